/** The web host's socket frames: bytes carried beside the JSON header, and the frames rejected. */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, type PageFrame } from './socket-protocol';

describe('socket frames', () => {
  it('carries bytes beside the JSON header, at any depth', () => {
    // The three arrays are stored one after another with markers at offsets 0, 3 and 3. The empty
    // one shares its start with the array after it, so this also checks that a marker of length 0
    // takes nothing from its neighbour.
    const message: PageFrame = {
      type: 'call',
      id: 7,
      method: 'request',
      args: [
        {
          body: {
            kind: 'multipart',
            parts: [
              { name: 'a', bytes: new Uint8Array([1, 2, 3]) },
              { name: 'b', bytes: new Uint8Array([]) },
              { name: 'c', bytes: new Uint8Array([9]) },
            ],
          },
        },
      ],
    };
    expect(decodeFrame(encodeFrame(message))).toEqual(message);
  });

  // The cases reach the three checks of decodeFrame in turn: 2 bytes cannot hold the 4-byte
  // length, 4 + 99 exceeds a frame of 5 bytes, and cutting the last byte leaves a marker asking
  // for 1 byte of an empty body.
  it.each([
    ['too short', new Uint8Array([0, 0])],
    ['a header longer than the frame', new Uint8Array([0, 0, 0, 99, 123])],
    ['a marker past the end', encodeFrame({ type: 'result', id: 1, value: new Uint8Array([1]) }).slice(0, -1)],
  ])('rejects a frame that is %s', (_name, frame) => {
    expect(() => decodeFrame(frame)).toThrow();
  });
});
