/*
 * Checks the Android and iOS projects against the rest of the repository: pins against what
 * openssl reads from the certificates, icons and sound against their sources, versions against the
 * package files. Helpers turn XML, plists and wavs into plain values, which the tests compare with
 * independently derived ones or with the generator's output. Paths are relative, so the tests need
 * the repository root as working directory, and openssl must be installed. Tests that create files
 * do so in temporary folders and remove them afterwards.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { SaxesParser } from 'saxes';
import {
  COPIED_FILES,
  INFO_PLIST,
  IOS_SOUND,
  iosSound,
  NETWORK_SECURITY_CONFIG,
  phoneResources,
  pinsOf,
  REMINDER_SOUND,
  riffChunks,
  withTransportSecurity,
} from './make-phone-resources.ts';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/**
 * An element as a plain tree node. Its text holds only what stands directly inside it, joined
 * across child elements; the text of a child stays with the child.
 */
interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
  /** The comment just before this element, among its siblings. */
  comment?: string;
}

/**
 * Builds the tree with a stack: an opening tag is added to the children of the innermost open
 * element and pushed, a closing tag pops it. The nameless root at the bottom of the stack gives
 * the document element a parent, so the handlers need no special case for it.
 */
function readXml(xml: string): XmlElement {
  const parser = new SaxesParser();
  const root: XmlElement = { name: '', attributes: {}, children: [], text: '' };
  const open = [root];
  let comment: string | undefined;
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: tag.attributes as Record<string, string>,
      children: [],
      text: '',
      comment,
    };
    // Cleared once an element has taken it, so that one comment is not credited to the following
    // siblings too.
    comment = undefined;
    open.at(-1)!.children.push(element);
    open.push(element);
  });
  parser.on('closetag', () => void open.pop());
  parser.on('text', (text) => (open.at(-1)!.text += text));
  parser.on('comment', (text) => (comment = text.trim()));
  parser.write(xml).close();
  return root.children[0];
}

/**
 * Descendants at any depth, in document order, without the element itself. A match is searched as
 * well, so nested elements of the same name are found.
 */
const all = (element: XmlElement, name: string): XmlElement[] =>
  element.children.flatMap((child) => [
    ...(child.name === name ? [child] : []),
    ...all(child, name),
  ]);

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a plist element into the value it stands for, recursively:
 * `<dict><key>A</key><string>1</string></dict>` gives `{ A: '1' }`. A kind not listed here throws,
 * so a new one in Info.plist has to be added before the file can be read.
 */
function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      // A dict holds its keys and values as alternating siblings, hence the step of two; the
      // assertion catches a pair that has slipped out of place.
      for (let i = 0; i < element.children.length; i += 2) {
        assert.equal(element.children[i].name, 'key');
        entries[element.children[i].text] = plistValue(element.children[i + 1]);
      }
      return entries;
    }
    case 'array':
      return element.children.map(plistValue);
    case 'string':
      return element.text;
    case 'integer':
      return Number(element.text);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`no plist value <${element.name}>`);
  }
}

/**
 * The document element is the plist wrapper; its first child is the top-level dict.
 */
const readPlist = (text: string) =>
  plistValue(readXml(text).children[0]) as Record<string, PlistValue>;

/** The pins and the last day of validity, worked out by openssl rather than by our script. */
function opensslFacts(folder: string, files: string[]): { pins: string[]; lastDay: string } {
  // The pins keep the order of `files`, while `pinsOf` sorts by file name. Callers must therefore
  // list the files in that sort order, where capitals come first: Certificate2023.cer before
  // cert2.cer.
  const pins = files.map((file) => {
    const der = execFileSync('openssl', [
      'x509',
      '-inform',
      'DER',
      '-in',
      join(folder, file),
      '-pubkey',
      '-noout',
    ]);
    // The previous command reads DER but prints the public key as PEM. This one turns it into the
    // DER SubjectPublicKeyInfo, the same bytes that `spkiSha256` hashes.
    const spki = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'DER'], { input: der });
    return execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: spki }).toString(
      'base64',
    );
  });
  const ends = files.map((file) =>
    Date.parse(
      execFileSync('openssl', [
        'x509',
        '-inform',
        'DER',
        '-in',
        join(folder, file),
        '-noout',
        '-enddate',
      ])
        .toString()
        .replace('notAfter=', ''),
    ),
  );
  // The latest end date counts, cut to its UTC day, as in `pinsOf`.
  return { pins, lastDay: new Date(Math.max(...ends)).toISOString().slice(0, 10) };
}

describe('the Android project', () => {
  const manifest = readXml(readFileSync(MANIFEST, 'utf8'));

  it('asks for the network, notifications, exact alarms and boot, each with its reason', () => {
    const permissions = new Map(
      all(manifest, 'uses-permission').map((element) => [
        element.attributes['android:name'],
        element,
      ]),
    );
    for (const name of [
      'INTERNET',
      'POST_NOTIFICATIONS',
      'SCHEDULE_EXACT_ALARM',
      'RECEIVE_BOOT_COMPLETED',
    ]) {
      const permission = permissions.get(`android.permission.${name}`);
      assert.ok(permission, `${name} is declared`);
      // The comment must stand directly before the permission, since `readXml` gives it to the
      // next element that opens. One comment above a group would serve only the first of them.
      assert.ok(permission.comment && permission.comment.length > 20, `${name} says why`);
    }
    assert.match(
      permissions.get('android.permission.SCHEDULE_EXACT_ALARM')!.comment!,
      /USE_EXACT_ALARM/,
    );
  });

  it('takes its network security from the pinned configuration', () => {
    const [application] = all(manifest, 'application');
    assert.equal(
      application.attributes['android:networkSecurityConfig'],
      '@xml/network_security_config',
    );
  });

  it('pins the certificates of certificates/ by their SPKI hashes, with a backup and an expiry', () => {
    const config = readXml(readFileSync(NETWORK_SECURITY_CONFIG, 'utf8'));
    assert.equal(config.name, 'network-security-config');
    const [domainConfig, ...others] = config.children;
    // A second child of the root, such as another domain-config or a base-config, would bring
    // rules that the checks below never look at.
    assert.deepEqual(others, []);
    assert.equal(domainConfig.attributes['cleartextTrafficPermitted'], 'false');
    const domains = all(domainConfig, 'domain');
    assert.deepEqual(
      domains.map((domain) => [domain.text, domain.attributes['includeSubdomains']]),
      [['localhost', 'false']],
    );
    const [pinSet] = all(domainConfig, 'pin-set');
    const { pins, lastDay } = opensslFacts('certificates', ['Certificate2023.cer', 'cert2.cer']);
    assert.equal(new Set(pins).size, 2);
    assert.equal(pinSet.attributes['expiration'], lastDay);
    assert.deepEqual(
      pinSet.children.map((pin) => [pin.name, pin.attributes['digest'], pin.text]),
      pins.map((pin) => ['pin', 'SHA-256', pin]),
    );
  });

  it('has the reminder icons as drawables and its sound in res/raw, as the app names them', () => {
    const res = 'android/app/src/main/res';
    assert.deepEqual(
      readFileSync(`${res}/drawable/icontransparent.png`),
      readFileSync('src/assets/icon/icontransparent.png'),
    );
    assert.deepEqual(
      readFileSync(`${res}/drawable/icon_big.png`),
      readFileSync('src/assets/icon/icon-big.png'),
    );
    assert.deepEqual(
      readFileSync(`${res}/raw/me_too.mp3`),
      readFileSync('src/assets/Sounds/me-too.mp3'),
    );
  });
});

describe('the iOS project', () => {
  const plist = readPlist(readFileSync(INFO_PLIST, 'utf8'));

  it('pins the same keys in NSPinnedDomains, and keeps the rest of Info.plist', () => {
    const { pins } = opensslFacts('certificates', ['Certificate2023.cer', 'cert2.cer']);
    // Compares the whole entry, so a further transport security key, for instance one allowing
    // plain HTTP, fails here as well.
    assert.deepEqual(plist['NSAppTransportSecurity'], {
      NSPinnedDomains: {
        localhost: {
          NSIncludesSubdomains: false,
          NSPinnedLeafIdentities: pins.map((pin) => ({ 'SPKI-SHA256-BASE64': pin })),
        },
      },
    });
    assert.equal(plist['CFBundleDisplayName'], 'Зорвика');
  });

  it('bundles the reminder sound as a wav of the current sound, a resource of the app', () => {
    const wav = wavFacts(readFileSync('ios/App/App/me-too.wav'));
    // iOS plays linear PCM, and a sound of 30 s or more not at all.
    assert.deepEqual([wav.format, wav.bits], [1, 16]);
    assert.ok(wav.seconds > 0.5 && wav.seconds < 30, `${wav.seconds} s`);
    // Guards against a wav that is well formed but silent or nearly so: the loudest sample must
    // pass a tenth of full scale.
    assert.ok(wav.peak > 0.1, `peak ${wav.peak}`);
    // The note carries the hash of the MP3 it was decoded from, so replacing the MP3 without
    // decoding it anew fails here.
    assert.match(wav.note, new RegExp(sha256(REMINDER_SOUND)));
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    // Takes only the file list of the resources build phase: a file can be mentioned elsewhere in
    // the project without being bundled. If no phase is found, the empty text fails the match
    // below.
    const resources =
      /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    assert.match(resources, /\/\* me-too\.wav in Resources \*\//);
    assert.doesNotMatch(project, /me-too\.mp3/);
  });

  // When sox cannot be started, the status is null rather than a number, which also counts as not
  // having it.
  const hasSox = spawnSync('sox', ['--version']).status === 0;
  it(
    'decodes a changed sound with SoX, and says how to get SoX',
    { skip: !hasSox && 'no sox' },
    () => {
      const root = mkdtempSync(join(tmpdir(), 'zorvika-sound-'));
      const path = process.env['PATH'];
      try {
        mkdirSync(join(root, 'src/assets/Sounds'), { recursive: true });
        cpSync(REMINDER_SOUND, join(root, REMINDER_SOUND));
        // The temporary root holds the MP3 but no wav yet, so `iosSound` finds nothing to keep and
        // has to decode.
        const fresh = wavFacts(iosSound(root));
        const kept = wavFacts(readFileSync(IOS_SOUND));
        assert.deepEqual(
          [fresh.format, fresh.bits, fresh.rate, fresh.note],
          [kept.format, kept.bits, kept.rate, kept.note],
        );
        // Length is compared with a tolerance and the samples not at all, so the decoded audio
        // need not match the kept file byte for byte.
        assert.ok(Math.abs(fresh.seconds - kept.seconds) < 0.05, `${fresh.seconds} s`);
        // A wav of another sound is decoded again, with SoX wherever it is.
        mkdirSync(join(root, 'ios/App/App'), { recursive: true });
        // The kept wav notes the hash of the real sound. Emptying the MP3 changes the hash, so
        // `iosSound` cannot return the wav early and goes on to call SoX.
        writeFileSync(join(root, IOS_SOUND), readFileSync(IOS_SOUND));
        writeFileSync(join(root, REMINDER_SOUND), Buffer.alloc(0));
        process.env['PATH'] = '';
        assert.throws(() => iosSound(root), /apt-get install sox libsox-fmt-mp3/);
      } finally {
        // The environment belongs to the whole process, and later tests find openssl through PATH,
        // so it is put back even when an assertion fails.
        process.env['PATH'] = path;
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/**
 * Reads the header fields at the offsets where `pcmWav` puts them: format at 0, channels at 2,
 * rate at 4 and bits at 14, all 16-bit but the rate. Seconds are data bytes over bytes per second:
 * 79380 bytes of 16-bit mono at 44100 Hz make 79380 / 88200 = 0.9.
 */
function wavFacts(file: Buffer) {
  assert.equal(file.toString('latin1', 8, 12), 'WAVE');
  const chunks = riffChunks(file);
  const fmt = chunks.get('fmt ')!;
  const data = chunks.get('data')!;
  const [format, channels, rate, bits] = [0, 2, 4, 14].map((at) =>
    at === 4 ? fmt.readUInt32LE(at) : fmt.readUInt16LE(at),
  );
  let peak = 0;
  // Steps through 16-bit samples of all channels alike; dividing by 32768 brings the peak into the
  // range 0 to 1.
  for (let at = 0; at + 1 < data.length; at += 2) {
    peak = Math.max(peak, Math.abs(data.readInt16LE(at)) / 32768);
  }
  return {
    format,
    bits,
    rate,
    seconds: data.length / (rate * channels * (bits / 8)),
    peak,
    note: chunks.get('LIST INFO ICMT')?.toString('latin1') ?? '',
  };
}

describe('the phone resources', () => {
  it('are what certificates/ and src/assets give now (npm run phone:resources writes them anew)', () => {
    // Info.plist is built from the file itself with its pin entry replaced, so a difference there
    // lies in that entry. The wav needs no SoX while its note matches the sound, because
    // `iosSound` then returns the existing file.
    for (const [path, contents] of phoneResources('.')) {
      assert.ok(readFileSync(path).equals(contents), `${path} is up to date`);
    }
    assert.deepEqual(
      COPIED_FILES.map(({ to }) => existsSync(to)),
      COPIED_FILES.map(() => true),
    );
  });

  it('put the pins into a fresh Info.plist, and replace them in one that has them', () => {
    const pins = {
      domains: [{ name: 'tv.example', includeSubdomains: true }],
      pins: ['a', 'b'],
      expiration: '2030-01-01',
    };
    const fresh =
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<string>1</string>\n</dict>\n</plist>\n';
    const once = withTransportSecurity(fresh, pins);
    // The first call had to add the entry. These two replace it with other pins and then back
    // again, so equality shows that nothing piles up or shifts around it.
    const twice = withTransportSecurity(
      withTransportSecurity(once, { ...pins, pins: ['c', 'd'] }),
      pins,
    );
    assert.equal(twice, once);
    assert.deepEqual(readPlist(once), {
      A: '1',
      NSAppTransportSecurity: {
        NSPinnedDomains: {
          'tv.example': {
            NSIncludesSubdomains: true,
            NSPinnedLeafIdentities: [{ 'SPKI-SHA256-BASE64': 'a' }, { 'SPKI-SHA256-BASE64': 'b' }],
          },
        },
      },
    });
  });

  describe('from certificates a deployer puts in place', () => {
    const folder = mkdtempSync(join(tmpdir(), 'zorvika-pins-'));
    after(() => rmSync(folder, { recursive: true, force: true }));
    // Makes a self-signed certificate and returns the path of its key. Passing that path as `key`
    // for another certificate imitates a renewal that keeps the key, and so the pin. `names` goes
    // into subjectAltName as it stands. The PEM and key files left in the folder do no harm, as
    // `pinsOf` reads only names ending in .cer.
    const certificate = (dir: string, name: string, names: string, days: number, key?: string) => {
      mkdirSync(dir, { recursive: true });
      const keyFile = key ?? join(dir, `${name}.key`);
      const pem = join(dir, `${name}.pem`);
      execFileSync('openssl', [
        'req', '-x509', '-nodes', '-days', String(days), '-subj', `/CN=${name}`, '-addext', `subjectAltName=${names}`,
        ...(key ? ['-key', key] : ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-keyout', keyFile]),
        '-out', pem,
      ], { stdio: 'pipe' }); // prettier-ignore
      execFileSync('openssl', [
        'x509',
        '-in',
        pem,
        '-outform',
        'DER',
        '-out',
        join(dir, `${name}.cer`),
      ]);
      return keyFile;
    };

    it('pin the names every certificate holds, a wildcard with its subdomains, until the last expires', () => {
      const dir = join(folder, 'good');
      certificate(dir, 'current', 'DNS:*.tv.example,DNS:api.tv.example,DNS:old.example', 90);
      certificate(dir, 'next', 'DNS:api.tv.example,DNS:*.tv.example', 400);
      const pins = pinsOf(dir);
      // The order follows the first certificate by file name, current.cer. Its old.example is
      // missing from next.cer and drops out, and `*.tv.example` becomes tv.example with
      // subdomains.
      assert.deepEqual(pins.domains, [
        { name: 'tv.example', includeSubdomains: true },
        { name: 'api.tv.example', includeSubdomains: false },
      ]);
      const facts = opensslFacts(dir, ['current.cer', 'next.cer']);
      assert.deepEqual(pins.pins, facts.pins);
      assert.equal(pins.expiration, facts.lastDay);
    });

    it('refuse a set with no backup key, or with no name that all of them share', () => {
      const lone = join(folder, 'lone');
      const key = certificate(lone, 'current', 'DNS:tv.example', 90);
      // Two files but one key, so the set of distinct pins has size 1 and is refused.
      certificate(lone, 'renewed', 'DNS:tv.example', 400, key);
      assert.throws(() => pinsOf(lone), /at least two different keys/);
      const apart = join(folder, 'apart');
      // Each gets a new key, so the check for two keys passes and the one for shared names is
      // reached.
      certificate(apart, 'one', 'DNS:a.example', 90);
      certificate(apart, 'two', 'DNS:b.example', 90);
      assert.throws(() => pinsOf(apart), /share no DNS name/);
    });
  });
});

describe('the app version', () => {
  it('is the one of package.json in both projects, as the settings screen shows it', () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    assert.equal(/versionName "([^"]+)"/.exec(gradle)?.[1], version);
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    // The project states the version once per build configuration; the set folds equal ones
    // together. With no match at all the set is empty and the test fails too.
    assert.deepEqual(new Set(marketing), new Set([version]));
  });
});

describe('the Capacitor packages', () => {
  it('are all at one version, the platforms with the core', () => {
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
      packages: Record<string, { version: string }>;
    };
    // A package absent from the lock file gives undefined, which counts as a further value beside
    // the version of the others.
    const versions = ['core', 'cli', 'android', 'ios'].map(
      (name) => lock.packages[`node_modules/@capacitor/${name}`]?.version,
    );
    assert.equal(new Set(versions).size, 1, versions.join(', '));
  });
});

describe('cap sync', () => {
  it('copies a web build into both projects with no network, leaving their settings as they are', () => {
    // Sync writes into the projects, so it runs on a copy; the repository's own files stay as the
    // reference for the comparison at the end.
    const project = mkdtempSync(join(tmpdir(), 'zorvika-sync-'));
    try {
      for (const path of ['capacitor.config.ts', 'package.json', 'android', 'ios']) {
        cpSync(path, join(project, path), { recursive: true });
      }
      // Linked rather than copied; removing the folder afterwards deletes the link and leaves the
      // real packages alone.
      symlinkSync(join(process.cwd(), 'node_modules'), join(project, 'node_modules'));
      const web = join(project, 'dist/zorvika/browser');
      mkdirSync(web, { recursive: true });
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>Зорвика</title>');
      // A network namespace of its own has no way out at all; without one, proxies that
      // lead nowhere stop every request the tools would make.
      const isolated = spawnSync('unshare', ['-rn', 'true']).status === 0;
      const cap = join(project, 'node_modules/.bin/cap');
      const nowhere = 'http://127.0.0.1:9';
      // Runs `unshare -rn cap sync` where namespaces work and plain `cap sync` elsewhere. A run
      // stopped by the timeout has a null status, so it fails the check below, which prints the
      // collected output.
      const run = spawnSync(
        isolated ? 'unshare' : cap,
        [...(isolated ? ['-rn', cap] : []), 'sync'],
        {
          cwd: project,
          encoding: 'utf8',
          env: {
            ...process.env,
            HTTP_PROXY: nowhere,
            HTTPS_PROXY: nowhere,
            npm_config_offline: 'true',
            CI: '1',
          },
          timeout: 60_000,
        },
      );
      assert.equal(run.status, 0, run.stdout + run.stderr);
      for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
        assert.match(readFileSync(join(project, copy, 'index.html'), 'utf8'), /Зорвика/);
      }
      // The files with hand-kept or generated settings must come out of sync exactly as they went
      // in.
      for (const path of [MANIFEST, NETWORK_SECURITY_CONFIG, INFO_PLIST]) {
        assert.equal(readFileSync(join(project, path), 'utf8'), readFileSync(path, 'utf8'), path);
      }
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
