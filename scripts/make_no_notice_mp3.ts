/**
 * Writes assets/audios/no_notice.mp3: one second of silence as plain MPEG-1 Layer III
 * frames (mono, 44.1 kHz, 32 kbit/s). The ticker replays it on Android while a trip is
 * recorded so the system treats the app as playing media and keeps it running; it must
 * be inaudible, so every frame carries no audio data at all.
 *
 *   npx tsx scripts/make_no_notice_mp3.ts
 */
import fs from 'node:fs';
import path from 'node:path';

const SAMPLE_RATE = 44100;
const BITRATE = 32000;
const SAMPLES_PER_FRAME = 1152;
const FRAME_BYTES = Math.floor((144 * BITRATE) / SAMPLE_RATE); // 104, no padding

// Sync word, MPEG-1, Layer III, no CRC | bitrate index 1 (32k), 44.1 kHz, no padding | mono, original.
const HEADER = [0xff, 0xfb, 0x10, 0xc4];

export function silentMp3(seconds: number): Buffer {
  const frames = Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);
  const out = Buffer.alloc(frames * FRAME_BYTES); // zero side information: empty granules, silence
  for (let i = 0; i < frames; i++) Buffer.from(HEADER).copy(out, i * FRAME_BYTES);
  return out;
}

if (require.main === module) {
  const file = path.join(__dirname, '..', 'assets', 'audios', 'no_notice.mp3');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, silentMp3(1));
  console.log(`wrote ${file}`);
}
