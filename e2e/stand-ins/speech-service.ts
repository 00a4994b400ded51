import { serveOnLoopback, json, type StandIn } from './serve';

export const STAND_IN_SPEECH_KEY = 'e2e-speech-key';

/** A tenth of a second of silence as 8 kHz 8-bit mono WAV: enough for the browser to play. */
function silentWav(): Buffer {
  const samples = 800;
  const wav = Buffer.alloc(44 + samples, 0x80);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  return wav;
}

/** Stands in for the speech service: audio for any text, an error for a text holding "fail". */
export function startSpeechServiceStandIn(port = 0): Promise<StandIn> {
  return serveOnLoopback((request, body) => {
    if (!/^\/v1\/text-to-speech\/[^/]+$/.test(request.url ?? '')) return json(404, { detail: 'not found' });
    if (request.headers['xi-api-key'] !== STAND_IN_SPEECH_KEY) return json(401, { detail: { status: 'invalid_api_key' } });
    const { text } = JSON.parse(body) as { text: string };
    if (text.includes('fail')) return json(500, { detail: { status: 'internal_error' } });
    return { status: 200, type: 'audio/wav', body: silentWav() };
  }, port);
}
