/*
 * Checks the app configuration service in two settings: by itself in memory, where vehicle lists
 * are put straight into it, and against a fake back-end with a test store. In the second setting
 * one server serves the whole group, while store, client, update service and log capture are made
 * anew for each test. Configurations arrive either through a sync over HTTP or through a direct
 * apply. A restart is played by building a second service on the same store and loading it, so
 * that memory and stored data can be compared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { VehicleInfo } from '../models/app_config_data';
import { knownVehicles, offeredVehicles, Ride } from '../models/ride';
import { setVehicleNameSource, vehicleNameSource } from '../models/vehicle_names';
import { FakeClock } from '../platform/clock';
import { captureDebugLog } from '../platform/debug_log';
import type { ApiClient } from './api_client';
import { AppConfigService, defaultMapTypeKey, fareRulesKey, type ServerSettingsTarget } from './app_config_service';
import { apiFor } from './testing';
import { UpdateService } from './update_service';

/** A service whose vehicle list a test can replace, as loading the configuration will. */
class TestConfigService extends AppConfigService {
  /**
   * Opens the protected replacement step to the tests. It changes memory only: nothing is stored
   * and no listener is told, since both are left to the callers of that step.
   */
  use(vehicles: VehicleInfo[]): boolean {
    return this.replaceVehicles(vehicles);
  }
}

const vehicle = (name: string, active: boolean, order = 0) => new VehicleInfo({ name, active, order });

// The name source is shared by the whole module, so a service installed by one test would go on
// answering the ride helpers in the next one.
afterEach(() => setVehicleNameSource(undefined));

describe('the vehicle list', () => {
  it('starts with the five built-in vehicles, all offered', () => {
    const service = new AppConfigService();
    const builtIn = ['Habal-habal', 'Tricycle', 'Bus', 'Van', 'Bangka'];
    expect(service.vehicleNames()).toEqual(builtIn);
    expect(service.activeVehicleNames()).toEqual(builtIn);
    expect(service.vehicles.map((v) => [v.nameHil, v.icon, v.order])).toEqual([
      ['Habal-habal', 'habal-habal', 1],
      ['Tricycle', 'tricycle', 2],
      ['Bus', 'bus', 3],
      ['Van', 'van', 4],
      ['Bangka', 'bangka', 5],
    ]);
  });

  it('finds a vehicle by its exact name only', () => {
    const service = new AppConfigService();
    expect(service.vehicle('Tricycle')?.icon).toBe('tricycle');
    expect(service.vehicle('tricycle')).toBeUndefined();
    expect(service.vehicle(' Tricycle')).toBeUndefined();
    // Every plain object inherits a member of this name. The lookup compares the names in the
    // list, so it finds nothing; a lookup by key in a plain object would return a function here.
    expect(service.vehicle('constructor')).toBeUndefined();
  });

  it('keeps list order, and finds the first of two vehicles with one name', () => {
    const service = new TestConfigService();
    // The orders 9, 1, 2 stay unsorted because sorting belongs to applying a configuration, not to
    // replacing the list. The lookup by name then gives the inactive Van of order 9, although the
    // active names also hold a Van.
    service.use([vehicle('Van', false, 9), vehicle('Jeep', true, 1), vehicle('Van', true, 2)]);
    expect(service.vehicleNames()).toEqual(['Van', 'Jeep', 'Van']);
    expect(service.activeVehicleNames()).toEqual(['Jeep', 'Van']);
    expect(service.vehicle('Van')?.order).toBe(9);
  });

  it('may offer no vehicle at all', () => {
    const service = new TestConfigService();
    service.use([vehicle('Jeep', false), vehicle('Bus', false)]);
    expect(service.activeVehicleNames()).toEqual([]);
  });

  it('is never replaced by an empty list', () => {
    const service = new TestConfigService();
    expect(service.use([])).toBe(false);
    expect(service.vehicleNames()).toHaveLength(5);
  });

  it('does not change when a caller changes what it was given', () => {
    const service = new TestConfigService();
    const list = [vehicle('Jeep', true)];
    service.use(list);
    // The service freezes its own copy, so this push neither throws nor reaches it. The push on
    // the next line lands in an array that the call has just built.
    list.push(vehicle('Bus', true));
    service.vehicleNames().push('Van');
    expect(service.vehicleNames()).toEqual(['Jeep']);
  });
});

describe('the process-wide service', () => {
  it("is one instance, which makes itself the ride helpers' source of vehicle names", () => {
    // The first use of the instance in this file: creating it installs it.
    const service = AppConfigService.instance;
    expect(AppConfigService.instance).toBe(service);
    // Only creating the instance installs it. The cleanup after this test clears the source, and
    // reading the instance again would not put it back.
    expect(vehicleNameSource()).toBe(service);
  });

  it('drives the ride helpers, which fall back to the built-ins when no vehicle is offered', () => {
    const service = new TestConfigService();
    setVehicleNameSource(service);
    service.use([vehicle('Jeep', true), vehicle('Van', false)]);
    expect(knownVehicles()).toEqual(['Jeep', 'Van']);
    expect(offeredVehicles()).toEqual(['Jeep']);
    // The leg rides a Van, which is known but not offered. While Jeep is on offer, that leaves the
    // leg without a usable vehicle.
    const leg = new Ride({ isWalk: false, vehicles: ['Van'], to: 'Town' });
    expect(Ride.problemIn([leg])?.kind).toBe('noVehicle');

    service.use([vehicle('Jeep', false), vehicle('Van', false)]);
    expect(service.activeVehicleNames()).toEqual([]);
    // The fallback lies in the ride helpers, as the service itself still answers with an empty
    // list. The built-ins include Van, so the same leg now passes.
    expect(offeredVehicles()).toEqual(['Habal-habal', 'Tricycle', 'Bus', 'Van', 'Bangka']);
    expect(Ride.problemIn([leg])).toBeUndefined();
  });
});

describe('the configuration from the back-end', () => {
  let fake: FakeBackend;
  let store: LocalDatabase;
  let client: ApiClient;
  let updates: UpdateService;
  let log: ReturnType<typeof captureDebugLog>;

  beforeAll(async () => {
    fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
  });
  afterAll(async () => {
    await fake.stop();
  });
  beforeEach(async () => {
    fake.reset();
    store = await openTestStore();
    client = apiFor(fake, new FakeClock()).client;
    // The update service shares the store and client with the services under test, so both must
    // exist first, and the settings it saves can be read back from the same store.
    updates = new UpdateService({ store, client });
    log = captureDebugLog();
  });
  afterEach(() => log.release());

  // Each call gives a service with fresh memory over the current test's store. Calling it twice in
  // one test therefore acts as a restart of the app.
  const newService = (settings: ServerSettingsTarget = updates) => new AppConfigService({ client, store, settings });

  // Returns an object rather than a number, so that the caller sees the count grow after this
  // function has returned.
  function counted(service: AppConfigService): { count: number } {
    const seen = { count: 0 };
    service.addListener(() => seen.count++);
    return seen;
  }

  // Built anew on each call, so no test can alter another's data. It mixes good entries with ones
  // that must be dropped: a vehicle without a name, a bare string and an advisory whose id is no
  // number. Jeepney and Bangka share order 3 to exercise the tie.
  const serverConfig = (): JsonRecord => ({
    vehicles: [
      { name: 'Jeepney', name_hil: 'Dyip', icon: 'bus', active: true, order: 3 },
      { name: 'Tricycle', name_hil: 'Traysikol', icon: 'tricycle', active: true, order: 1 },
      { name: '', icon: 'van', order: 0 },
      'not a vehicle',
      { name: 'Bangka', icon: 'bangka', active: false, order: 3 },
    ],
    fare_rules: { min_fare: '12' },
    advisories: [
      { id: 4, text_hil: 'Baha sa Sentro', text_en: 'Flood in Sentro', scope: 'barangay', scope_value: 'sentro' },
      { id: 'x', text_en: 'No id' },
    ],
    settings: {
      contact_email: ' help@rovaro.example ',
      street_view_in_app: true,
      min_build: 7,
      default_map_type: 'hybrid',
    },
  });

  it('applies vehicles, fare rules, advisories and settings, stores them, and notifies once', async () => {
    fake.api.appConfig = serverConfig();
    const service = newService();
    const seen = counted(service);
    await service.sync();

    expect(seen.count).toBe(1);
    // By order; the two of order 3 keep the server's order.
    expect(service.vehicles.map((v) => [v.name, v.nameHil, v.active])).toEqual([
      ['Tricycle', 'Traysikol', true],
      ['Jeepney', 'Dyip', true],
      ['Bangka', '', false],
    ]);
    expect(service.fareRules.minFare).toBe(12);
    expect(service.advisories.map((a) => [a.id, a.textEn])).toEqual([[4, 'Flood in Sentro']]);
    expect([updates.contactEmail.value, updates.streetViewInApp.value, updates.minBuild.value]).toEqual([
      'help@rovaro.example',
      true,
      7,
    ]);
    expect(await store.getMetadata(defaultMapTypeKey)).toBe('hybrid');
    // The server sent the fare as the text "12". What is stored is the parsed rules written out
    // again, hence a number.
    expect(await store.getMetadata(fareRulesKey)).toBe('{"min_fare":12}');
    expect(fake.requestsTo('/api/app_config.php')[0]?.headers).not.toHaveProperty('x-auth-token');

    // The next start reads the same configuration from the store.
    const restarted = newService();
    const loaded = counted(restarted);
    await restarted.load();
    expect(loaded.count).toBe(1);
    // Jeepney and Bangka have swapped places since the sync. Both have order 3, and the store does
    // not hand back a tie in the server's order.
    expect(restarted.vehicleNames()).toEqual(['Tricycle', 'Bangka', 'Jeepney']);
    expect(restarted.fareRules.minFare).toBe(12);
    expect(restarted.advisories.map((a) => a.textHil)).toEqual(['Baha sa Sentro']);
  });

  // Each row gives a title, a second configuration applied over a common first one, and what must
  // then hold. A missing or unreadable part keeps the old value, whereas an empty advisory list is
  // a valid answer meaning that there are none.
  it.each<[string, Record<string, unknown>, { vehicles: string[]; advisories: number[]; mapType: string }]>([
    [
      'an empty vehicle list keeps the vehicles',
      { vehicles: [] },
      { vehicles: ['Jeepney'], advisories: [4], mapType: 'normal' },
    ],
    [
      'a vehicle list of nothing readable keeps them',
      { vehicles: [{ name: ' ' }, null] },
      { vehicles: ['Jeepney'], advisories: [4], mapType: 'normal' },
    ],
    ['no advisories member keeps the advisories', {}, { vehicles: ['Jeepney'], advisories: [4], mapType: 'normal' }],
    [
      'an empty advisory list clears them',
      { advisories: [] },
      { vehicles: ['Jeepney'], advisories: [], mapType: 'normal' },
    ],
    [
      'advisories of the wrong type keep them',
      { advisories: { id: 5 } },
      { vehicles: ['Jeepney'], advisories: [4], mapType: 'normal' },
    ],
    [
      'map type "satellite" is not stored',
      { settings: { default_map_type: 'satellite' } },
      { vehicles: ['Jeepney'], advisories: [4], mapType: 'normal' },
    ],
    [
      'map type "hybrid" is',
      { settings: { default_map_type: 'hybrid' } },
      { vehicles: ['Jeepney'], advisories: [4], mapType: 'hybrid' },
    ],
  ])('%s', async (_, second, expected) => {
    const service = newService();
    await service.apply({
      vehicles: [{ name: 'Jeepney', active: true }],
      advisories: [{ id: 4, text_en: 'Flood' }],
      settings: { default_map_type: 'normal' },
    });
    await service.apply(second);
    const restarted = newService();
    await restarted.load();
    // Checks the live service and the restarted one alike, so a part kept in memory but lost or
    // overwritten in the store would show up.
    for (const s of [service, restarted]) {
      expect(s.vehicleNames()).toEqual(expected.vehicles);
      expect(s.advisories.map((a) => a.id)).toEqual(expected.advisories);
    }
    expect(await store.getMetadata(defaultMapTypeKey)).toBe(expected.mapType);
  });

  // The first text makes the parser throw, which the load catches; the second parses to a list,
  // which is not taken as rules. Either way the default fare rules stay.
  it.each([
    ['not JSON', '{min_fare: 20'],
    ['JSON that is no object', '[20]'],
  ])('a stored fare_rules text that is %s leaves the minimum fare at 10', async (_, text) => {
    await store.setMetadata(fareRulesKey, text);
    const service = newService();
    await service.load();
    expect(service.fareRules.minFare).toBe(10);
  });

  // The load passes the store's empty list to the replacement step, which refuses it, so a first
  // start still has vehicles.
  it('an empty vehicles table keeps the built-in vehicles', async () => {
    const service = newService();
    await service.load();
    expect(service.vehicleNames()).toEqual(['Habal-habal', 'Tricycle', 'Bus', 'Van', 'Bangka']);
  });

  it('a contact address that is more than one plain address reaches the settings as none', async () => {
    fake.api.appConfig = { settings: { contact_email: 'help@rovaro.example?cc=all@elsewhere.example' } };
    await newService().sync();
    // The address is dropped whole, not cut at the question mark, and the empty text is stored as
    // well.
    expect(updates.contactEmail.value).toBe('');
    expect(await store.getMetadata('contact_email')).toBe('');
  });

  // The last two replies are well-formed JSON, but the sync finds no object under "data" and so
  // never begins to apply anything.
  it.each<[string, Misbehaviour]>([
    ['a server error', { kind: 'reply', status: 503, body: '<h1>Down</h1>', contentType: 'text/html' }],
    ['malformed JSON', { kind: 'reply', status: 200, body: '{"data": {"vehicles": [' }],
    ['a reply cut short', { kind: 'cut' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a reply whose data is no object', { kind: 'reply', status: 200, body: '{"data": [1, 2]}' }],
    ['a reply that is a list', { kind: 'reply', status: 200, body: '[{"vehicles": []}]' }],
  ])('%s changes nothing, notifies nothing and logs nothing', async (_, fault) => {
    // A complete configuration stands behind the fault, so the unchanged state below must come
    // from the fault and not from a lack of data.
    fake.api.appConfig = serverConfig();
    fake.misbehave('/api/app_config.php', fault);
    const service = newService();
    const seen = counted(service);
    await service.sync();
    expect(seen.count).toBe(0);
    expect(service.vehicleNames()).toHaveLength(5);
    expect(service.fareRules.minFare).toBe(10);
    expect(await store.getMetadata(fareRulesKey)).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('a step that fails keeps the steps before it and still tells the listeners', async () => {
    fake.api.appConfig = serverConfig();
    const service = newService({
      // Settings are applied last, after vehicles, fare rules and advisories, so this failure
      // leaves those three in place.
      applySettings: async () => {
        throw new Error('disk full');
      },
    });
    const seen = counted(service);
    await service.sync();
    expect(seen.count).toBe(1);
    expect(service.vehicleNames()).toEqual(['Tricycle', 'Jeepney', 'Bangka']);
    expect(service.advisories).toHaveLength(1);
    // The map type is written only after the settings target has succeeded, so it is missing here.
    expect(await store.getMetadata(defaultMapTypeKey)).toBeUndefined();
    // The sync swallowed the same failure, but a direct apply passes it on. Listeners are told
    // before the rejection reaches the caller, which makes the count 2.
    await expect(service.apply(serverConfig())).rejects.toThrow('disk full');
    expect(seen.count).toBe(2);
  });
});
