import { createAuthModule } from './auth_module';
import { createGeocodingModule } from './geocoding_module';
import { createMapTilesModule } from './map_tiles_module';
import { createOperationsModule } from './operations_module';
import { createPushModule } from './push_module';
import { createSalesSheetModule } from './sales_sheet_module';
import { FakeBackend } from './server';
import { createStaffModule } from './staff_module';

// One line per group of endpoints; each module keeps its own seeded state.
const createModules = () => {
  const auth = createAuthModule();
  return {
    auth,
    push: createPushModule(auth),
    geocoding: createGeocodingModule(),
    mapTiles: createMapTilesModule(),
    salesSheet: createSalesSheetModule({ userForToken: auth.userForToken }),
    operations: createOperationsModule({ userForToken: auth.userForToken }),
    staff: createStaffModule({ userForToken: auth.userForToken }),
  };
};

export type FakeBackendModules = ReturnType<typeof createModules>;

/** A fake backend with every endpoint group; reach a module's state as e.g. `backend.auth`. */
export type KeloFakeBackend = FakeBackend & FakeBackendModules;

export const createFakeBackend = (): KeloFakeBackend => {
  const modules = createModules();
  return Object.assign(new FakeBackend(Object.values(modules)), modules);
};
