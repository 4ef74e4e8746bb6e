/*
 * Builds the backend object that tests drive. The endpoint modules are created first, then their
 * routes are put behind one shared set of fault switches and given to the server. The unwrapped
 * modules are attached to the same object, so a test changes the very state that the handlers
 * read.
 */
import { createAuthModule } from './auth_module';
import { createFaultSwitches, type FaultSwitches } from './fault_injection';
import { createGeocodingModule } from './geocoding_module';
import { createMapTilesModule } from './map_tiles_module';
import { createOperationsModule } from './operations_module';
import { createPushModule } from './push_module';
import { createRotaModule } from './rota_module';
import { createSalesSheetModule } from './sales_sheet_module';
import { FakeBackend } from './server';
import { createStorageModule } from './storage_module';
import { createStaffModule } from './staff_module';

// One line per group of endpoints; each module keeps its own seeded state.
const createModules = () => {
  // Created first because operations, sales sheet, staff and rota take its `userForToken`.
  const auth = createAuthModule();
  const operations = createOperationsModule({ userForToken: auth.userForToken });
  return {
    auth,
    push: createPushModule(auth),
    geocoding: createGeocodingModule(),
    mapTiles: createMapTilesModule(),
    salesSheet: createSalesSheetModule({ userForToken: auth.userForToken }),
    operations,
    staff: createStaffModule({ userForToken: auth.userForToken }),
    storage: createStorageModule(),
    rota: createRotaModule({
      userForToken: auth.userForToken,
      // Passed as a function so that rota reads the current list on each call, even if
      // `operations.therapists` is reassigned.
      therapists: () => operations.therapists,
      bedsOf: (id) => operations.branches.get(id)?.bedCapacity ?? null,
    }),
  };
};

export type FakeBackendModules = ReturnType<typeof createModules>;

/** A fake backend with every endpoint group; reach a module's state as e.g. `backend.auth`. */
export type KeloFakeBackend = FakeBackend & FakeBackendModules & { readonly faults: FaultSwitches };

export const createFakeBackend = (): KeloFakeBackend => {
  const modules = createModules();
  const faults = createFaultSwitches();
  // `wrap` maps the routes once, here, so a route added to a module later is not served. `faults`
  // has no routes and joins the list for its `reset`. `Object.assign` overwrites on a name clash,
  // so no module key may match a server member.
  return Object.assign(new FakeBackend([...Object.values(modules).map(faults.wrap), faults]), modules, { faults });
};
