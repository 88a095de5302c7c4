/**
 * Vitest's global setup for the push tests: a self-signed certificate for the tests' own push
 * receiver (made with openssl into a temporary folder), trusted by the test processes through
 * NODE_EXTRA_CA_CERTS, exactly as a service is told to trust a test push service. Node reads
 * that setting when a process starts, so it is set here, before the test processes start.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const PUSH_CERT_DIR_ENV = 'OSTENBIN_TEST_PUSH_CERT_DIR';

export default function setup(): () => void {
  const dir = mkdtempSync(path.join(tmpdir(), 'ostenbin-push-cert-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  process.env.NODE_EXTRA_CA_CERTS = cert;
  process.env[PUSH_CERT_DIR_ENV] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
