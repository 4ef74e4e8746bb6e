import type { FakeModule, FakeReply } from './server';

export interface StorageModule extends FakeModule {
  /** How many of the next image requests answer 404, as a storage hiccup would. */
  failNext: number;
}

// Any stored GCash QR comes back as this small square pattern.
const QR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 7 7" width="210" height="210" shape-rendering="crispEdges">' +
  '<rect width="7" height="7" fill="#fff"/>' +
  '<path d="M0 0h3v3H0zM4 0h3v3H4zM0 4h3v3H0zM4 4h1v1H4zM6 4h1v3H6zM4 6h1v1H4z" fill="#000"/></svg>';

/** The backend's public storage folder, as far as the GCash QR images in it go. */
export const createStorageModule = (): StorageModule => {
  const module: StorageModule = {
    failNext: 0,
    reset() {
      module.failNext = 0;
    },
    routes: [
      {
        method: 'GET',
        pattern: '/storage/branches/gcash/:file',
        handler: (): FakeReply => {
          if (module.failNext > 0) {
            module.failNext--;
            return { status: 404, rawBody: 'Not found', contentType: 'text/plain' };
          }
          return { status: 200, rawBody: QR_SVG, contentType: 'image/svg+xml' };
        },
      },
    ],
  };
  return module;
};
