/*
 * Checks which sentence each camera failure leads to, comparing with the shared text constants so
 * that rewording a sentence breaks nothing here.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_PROBLEM_TEXT, cameraProblemText } from './cameraProblem';

/** The errors getUserMedia rejects with, as DOMException-like errors carrying the browser's name. */
function named(name: string): Error {
  // The lookup reads only the name of a real Error, so the message is arbitrary.
  const error = new Error('camera');
  error.name = name;
  return error;
}

describe('what the scan screen says when the camera does not start', () => {
  // A TypeError is recognised by its class before any name is looked up; an unlisted name and a
  // thrown non-Error both end at the general sentence.
  it.each([
    [named('NotAllowedError'), CAMERA_PROBLEM_TEXT.refused],
    [named('SecurityError'), CAMERA_PROBLEM_TEXT.refused],
    [named('NotFoundError'), CAMERA_PROBLEM_TEXT.missing],
    [named('OverconstrainedError'), CAMERA_PROBLEM_TEXT.missing],
    // no camera access at all: navigator.mediaDevices is undefined
    [new TypeError("Cannot read properties of undefined (reading 'getUserMedia')"), CAMERA_PROBLEM_TEXT.missing],
    [named('NotReadableError'), CAMERA_PROBLEM_TEXT.busy],
    [named('AbortError'), CAMERA_PROBLEM_TEXT.busy],
    [named('SomethingNew'), CAMERA_PROBLEM_TEXT.other],
    ['not an error', CAMERA_PROBLEM_TEXT.other],
  ])('%s', (error, text) => {
    expect(cameraProblemText(error)).toBe(text);
  });
});
