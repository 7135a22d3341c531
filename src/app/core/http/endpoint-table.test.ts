/*
 * Checks the endpoint table as a whole and the URLs built from it: its size and order, the origin
 * each key belongs to, and the answers for unknown keys and unset origins. Each case gets a fresh
 * test platform with a backend address, since the table reads its origins at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { BackendOrigins, MissingOriginError } from './backend-origins';
import { EndpointTable } from './endpoint-table';

let testPlatform: TestPlatform;

beforeEach(async () => {
  // The trailing slash is deliberate: the URLs expected below have a single slash between host and
  // path.
  testPlatform = await useTestPlatform({ backendUrl: 'https://shop.example.test/' });
});

afterEach(async () => {
  // These origins are module state that outlives a case, so addresses set in one would otherwise
  // still be there in the next.
  BackendOrigins.configure({ faceRecognition: '', lanTest: '' });
  await testPlatform.cleanup();
});

describe('EndpointTable', () => {
  it('holds 71 distinct keys, 68 of them on the backend, from "webBootIndex" to "sseCallback"', () => {
    const keys = EndpointTable.entries.map((entry) => entry.key);
    // The entries come out of a Map, so a key written twice in the table would show here as a
    // count below 71.
    expect(keys).toHaveLength(71);
    expect(new Set(keys).size).toBe(71);
    expect([keys[0], keys[34], keys[70]]).toEqual(['webBootIndex', 'webBootActivatev3', 'sseCallback']);
    const keysOf = (origin: string) =>
      EndpointTable.entries.filter((e) => e.origin === origin).map((e) => e.key);
    expect(keysOf('backend')).toHaveLength(68);
    expect(keysOf('faceRecognition')).toEqual(['oldrecognitionSearch', 'recognitionRegister']);
    expect(keysOf('lanTest')).toEqual(['localOrderPost']);
  });

  it.each([
    ['webBootActivatev3', 'https://shop.example.test/pad/web/boot/activate/v3'],
    ['webBootCalculateV2', 'https://shop.example.test/web/boot/calculate/v2'],
    ['sseSubscribePlinOka', 'https://shop.example.test/web/subscribe/plinOka/'],
  ])('gives the URL of %s under the backend origin', (key, url) => {
    expect(EndpointTable.urlFor(key)).toBe(url);
  });

  // Covers a full URL given as a key, a key with one letter in the wrong case, and names such as
  // "toString" that a lookup in a plain object would find on its prototype.
  it.each(['http://10.0.0.5:8080/api/add/order', 'webBootactivatev3', 'toString', 'constructor', ''])(
    'knows no URL for %j',
    (key) => {
      expect(EndpointTable.urlFor(key)).toBeUndefined();
    },
  );

  it('needs the face-recognition and LAN test origins to be set', () => {
    expect(() => EndpointTable.urlFor('recognitionRegister')).toThrow(MissingOriginError);
    expect(() => EndpointTable.urlFor('localOrderPost')).toThrow('No address is set for the lanTest origin');

    BackendOrigins.configure({
      faceRecognition: 'https://face.example.test',
      lanTest: 'http://192.0.2.7:3000/',
    });
    expect(EndpointTable.urlFor('recognitionRegister')).toBe(
      'https://face.example.test/api/oa/face/recognition/register',
    );
    expect(EndpointTable.urlFor('localOrderPost')).toBe('http://192.0.2.7:3000/api/add/order');
  });
});
