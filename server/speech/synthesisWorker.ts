import { parentPort } from 'node:worker_threads';
import { speakMp3, type VoiceSettings } from './voice.ts';

export interface SynthesisJob {
  id: number;
  text: string;
  voice: VoiceSettings;
}

export type SynthesisResult = { id: number; mp3: Uint8Array } | { id: number; error: string };

// one job at a time, in the order they come; the pool on the server's side keeps the queue
parentPort?.on('message', (job: SynthesisJob) => {
  speakMp3(job.text, job.voice).then(
    (mp3) => parentPort?.postMessage({ id: job.id, mp3 } satisfies SynthesisResult, [mp3.buffer as ArrayBuffer]),
    (error: unknown) => parentPort?.postMessage({ id: job.id, error: String(error) } satisfies SynthesisResult),
  );
});
