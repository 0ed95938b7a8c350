/*
 * Drives the simulated location service through the client calls an app makes: consent, callback,
 * options, start, and then positions fed by hand. Most cases share one helper that runs those
 * calls in that order and hands back the client, the list its callback fills and the answer of the
 * start. A position reaches the callback only while consent is given and the client is started,
 * and the feed's return value tells whether it did.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appServices } from '../src/common/app_services';
import {
  DEFAULT_ANDROID_LOCATION_OPTIONS,
  DEFAULT_IOS_LOCATION_OPTIONS,
  type LocationFix,
} from '../src/platform/location/location_types';
import { SimulatedLocationService } from '../src/platform/location/simulated_location';

afterEach(() => appServices().platform.replace('location', null));

/** Continuous location as the home service starts it. */
async function startLocation(service: SimulatedLocationService, agree = true) {
  // The caller gets this same array back, so positions fed after the helper returns still show up
  // in it.
  const got: LocationFix[] = [];
  const client = service.createClient();
  client.setAgreePrivacy(agree);
  client.onLocation((fix) => got.push(fix));
  await client.prepareLocation({ android: DEFAULT_ANDROID_LOCATION_OPTIONS, ios: DEFAULT_IOS_LOCATION_OPTIONS });
  const started = await client.startLocation();
  return { client, got, started };
}

describe('simulated location service', () => {
  it('is the platform service, and keeps the clients it made for feeding', () => {
    const service = appServices().platform.get('location');
    expect(service).toBeInstanceOf(SimulatedLocationService);
    const client = (service as SimulatedLocationService).createClient();
    expect((service as SimulatedLocationService).lastClient).toBe(client);
  });

  it('reports fed positions in BD-09 after consent and start, in order, with absent values kept absent', async () => {
    const service = new SimulatedLocationService();
    const { client, got, started } = await startLocation(service);
    expect(started).toBe(true);
    expect(client.calls.map((c) => c.method)).toEqual([
      'setAgreePrivacy',
      'onLocation',
      'prepareLocation',
      'startLocation',
    ]);
    // Feeding through the service answers with a number, 1 here for the one started client;
    // feeding through a client answers true or false.
    expect(service.feed({ latitude: 31.2304, longitude: 121.4737 })).toBe(1);
    client.feed({ latitude: null, longitude: 121.5 });
    // A null latitude must arrive as null, not as 0, which would be a real place on the equator.
    expect(got).toEqual([
      { coordType: 'bd09ll', latitude: 31.2304, longitude: 121.4737 },
      { coordType: 'bd09ll', latitude: null, longitude: 121.5 },
    ]);
  });

  it.each<[string, (s: SimulatedLocationService) => Promise<{ feed: () => boolean }>]>([
    [
      'without privacy consent',
      async (s) => {
        const { client, started } = await startLocation(s, false);
        // A start without consent resolves to false; it does not throw.
        expect(started).toBe(false);
        return { feed: () => client.feed({ latitude: 1, longitude: 1 }) };
      },
    ],
    [
      'after stop',
      async (s) => {
        const { client } = await startLocation(s);
        expect(await client.stopLocation()).toBe(true);
        return { feed: () => client.feed({ latitude: 1, longitude: 1 }) };
      },
    ],
    [
      'before start',
      async (s) => {
        // Consent and a callback are both in place here, so the missing start is the only thing
        // that can hold the position back.
        const client = s.createClient();
        client.setAgreePrivacy(true);
        client.onLocation(() => undefined);
        return { feed: () => client.feed({ latitude: 1, longitude: 1 }) };
      },
    ],
  ])('delivers nothing %s', async (_label, setUp) => {
    const { feed } = await setUp(new SimulatedLocationService());
    expect(feed()).toBe(false);
  });

  it('sends positions to the newest callback only', async () => {
    const service = new SimulatedLocationService();
    const { client, got } = await startLocation(service);
    const later: LocationFix[] = [];
    // Registering again on a started client replaces the first callback without a new start.
    client.onLocation((fix) => later.push(fix));
    client.feed({ latitude: 2, longitude: 3 });
    expect(got).toEqual([]);
    expect(later).toHaveLength(1);
  });
});
