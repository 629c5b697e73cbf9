import { Mp3Encoder } from '@breezystack/lamejs';
import ESpeakNg from 'espeak-ng';

/** What the synthesis request asks of the voice: speed, pitch and volume 0-15, and the speaker. */
export interface VoiceSettings {
  spd: number;
  pit: number;
  vol: number;
  per: number;
}

/** The speakers of the service, on eSpeak NG's Mandarin voice: 0 and 4 are women's voices, 1 and 3 men's. */
const SPEAKERS: Readonly<Record<number, string>> = { 0: 'cmn+f3', 1: 'cmn+m3', 3: 'cmn+m1', 4: 'cmn+f2' };
export const SPEAKER_IDS = Object.keys(SPEAKERS).map(Number);

const MP3_KBPS = 48;
const FRAME_SAMPLES = 1152;

const TEXT_FILE = '/speech.txt';
const WAV_FILE = '/speech.wav';

/**
 * eSpeak's own ranges: words a minute 80-450 (175 in the middle), pitch 0-99 (50), amplitude 0-200 (100). The
 * text goes in a file, never among the arguments, so that a text beginning with "-" is spoken, not obeyed.
 */
export function espeakArguments(voice: VoiceSettings): string[] {
  const speed = Math.round(80 + (voice.spd / 15) * 270);
  const pitch = Math.round((voice.pit / 15) * 99);
  const amplitude = Math.round((voice.vol / 15) * 200);
  return ['-v', SPEAKERS[voice.per] ?? 'cmn+f3', '-s', String(speed), '-p', String(pitch), '-a', String(amplitude), '-f', TEXT_FILE, '-w', WAV_FILE];
}

interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/** The 16-bit mono samples of the WAV file eSpeak writes, found by its chunks rather than a fixed offset. */
export function readWav(wav: Uint8Array): Pcm {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const tag = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let sampleRate = 0;
  for (let at = 12; at + 8 <= wav.length; ) {
    const size = view.getUint32(at + 4, true);
    if (tag(at) === 'fmt ') sampleRate = view.getUint32(at + 12, true);
    if (tag(at) === 'data') {
      const end = Math.min(at + 8 + size, wav.length);
      const bytes = wav.slice(at + 8, end - ((end - at - 8) % 2));
      return { sampleRate, samples: new Int16Array(bytes.buffer, 0, bytes.length / 2) };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV file without samples');
}

function encodeMp3({ sampleRate, samples }: Pcm): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, MP3_KBPS);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < samples.length; at += FRAME_SAMPLES) parts.push(encoder.encodeBuffer(samples.subarray(at, at + FRAME_SAMPLES)));
  parts.push(encoder.flush());
  const mp3 = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    mp3.set(part, at);
    at += part.length;
  }
  return mp3;
}

/** Speaks the text in Mandarin and answers MP3 bytes. Takes a tenth of a second or more: run it off the server's thread. */
export async function speakMp3(text: string, voice: VoiceSettings): Promise<Uint8Array> {
  const espeak = await ESpeakNg({
    arguments: espeakArguments(voice),
    preRun: [(instance) => instance.FS.writeFile(TEXT_FILE, text)],
    print: () => {},
    printErr: () => {},
  });
  return encodeMp3(readWav(espeak.FS.readFile(WAV_FILE)));
}
