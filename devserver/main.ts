/*
 * Starts the local backend with settings from the command line, the environment or defaults, and
 * closes it on SIGINT or SIGTERM before the process exits.
 */
import { startBackend } from './server.ts';

/**
 * `--ports 4010` wins over BACKEND_PORTS, which wins over the fallback; an option with a missing
 * or empty value counts as not given.
 */
function arg(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : (process.env[`BACKEND_${name.toUpperCase()}`] ?? fallback);
}

const ports = arg('ports', '4010,4011,4012').split(',').map((p) => Number(p.trim()));
const emulator = arg('emulator', 'true') !== 'false';
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const emulatorUrl = arg('auth-emulator', emulatorHost ? `http://${emulatorHost}` : '');

const backend = await startBackend({ ports, emulator, emulatorUrl: emulatorUrl || undefined, projectId: arg('project', 'demo-yarnelo') });
console.log(`Local backend listening on ${backend.urls.join(', ')}${emulator ? ' (emulator tokens accepted)' : ''}`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
