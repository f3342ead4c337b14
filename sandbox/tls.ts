/** A self-signed certificate for 127.0.0.1 and localhost, made for one run with the openssl CLI. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TlsMaterial {
  key: string;
  cert: string;
}

/**
 * Returns both parts as PEM text. The key is written without a passphrase, so it exists on disk
 * only inside the temporary directory, which is removed even when openssl fails.
 */
export function makeSelfSignedCert(openssl = process.env.OPENSSL ?? '/usr/bin/openssl'): TlsMaterial {
  const dir = mkdtempSync(path.join(tmpdir(), 'kpw-sandbox-tls-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    // A missing program or a non-zero exit throws. Piping stderr puts openssl's own message into
    // that error.
    execFileSync(
      openssl,
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=KPW SELU sandbox gateway',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Both files are read before `finally` deletes the directory.
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
