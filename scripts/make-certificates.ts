// Makes the two self-signed certificates of the loopback stand-in (run: npm run
// certificates [-- root], which brings Node 24; needs the openssl command).
// "Certificate2023" is the one the server presents, "cert2" the next one, so the app pins
// both as it would pin a real server's current and next certificate.
//   <root>/certificates/<name>.cer  DER, bundled with the app and committed
//   <root>/server/tls/<name>.pem    PEM certificate, committed
//   <root>/server/tls/<name>.key    PEM private key, git-ignored
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CERTIFICATE_NAMES = ['Certificate2023', 'cert2'] as const;

export function makeCertificates(root: string): void {
  const tls = join(root, 'server', 'tls');
  const pinned = join(root, 'certificates');
  mkdirSync(tls, { recursive: true });
  mkdirSync(pinned, { recursive: true });
  for (const name of CERTIFICATE_NAMES) {
    const pem = join(tls, `${name}.pem`);
    const openssl = (args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
    openssl([
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', join(tls, `${name}.key`), '-out', pem, '-days', '825',
      '-subj', `/CN=Zorvika stand-in listings (${name})`,
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-addext', 'extendedKeyUsage=serverAuth',
    ]); // prettier-ignore
    openssl(['x509', '-in', pem, '-outform', 'DER', '-out', join(pinned, `${name}.cer`)]);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? '.');
  makeCertificates(root);
  console.log(`wrote ${CERTIFICATE_NAMES.map((name) => `certificates/${name}.cer`).join(', ')}`);
  console.log(`and server/tls/<name>.pem with its .key under ${root}`);
  console.log(
    'serve over HTTPS: TLS_CERT=server/tls/Certificate2023.pem TLS_KEY=server/tls/Certificate2023.key npm start',
  );
}
