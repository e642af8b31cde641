/*
 * Checks how texts and files are shared, and what happens when the share sheet is missing, closed
 * or refused. In a browser the outcome moves from the sheet to the clipboard for a text or to a
 * download for a file; on a phone the plugins do the work and their errors come through. The fakes
 * record what reaches them, so a test can compare the reported outcome with where the data really
 * went.
 */
import { BrowserSharing, capacitorShareSheet, SharedFile } from './share';

const text = {
  title: 'Добро утро',
  text: 'Добро утро\nАкон ТВ, днес, 6:00',
  url: 'https://x/details/1',
};
const file: SharedFile = {
  name: 'ACON-2001.ics',
  type: 'text/calendar',
  content: 'BEGIN:VCALENDAR\r\n',
  title: 'Добро утро',
};

/**
 * 'none' has no share function, 'textOnly' turns down data with files, 'aborted' is the user
 * closing the sheet, and 'refused' is the browser saying no, which leads to the fallback.
 */
type ShareBehaviour = 'none' | 'shares' | 'textOnly' | 'aborted' | 'refused';

function fakeBrowser(behaviour: ShareBehaviour, clipboard = true) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const downloads: File[] = [];
  const browser: BrowserSharing = {
    download: (f) => downloads.push(f),
    ...(clipboard ? { clipboard: { writeText: async (t: string) => void copied.push(t) } } : {}),
    ...(behaviour === 'none'
      ? {}
      : {
          canShare: (data: ShareData) => behaviour !== 'textOnly' || data.files === undefined,
          share: async (data: ShareData) => {
            // The message lacks the word "cancel", so the error's name alone has to mark this as
            // the user's choice.
            if (behaviour === 'aborted') throw new DOMException('closed', 'AbortError');
            if (behaviour === 'refused') throw new DOMException('no gesture', 'NotAllowedError');
            shared.push(data);
          },
        }),
  };
  return { browser, shared, copied, downloads };
}

/**
 * Both plugins write to one list, so the order of writing and sharing can be checked too. A call
 * is recorded before it fails.
 */
const phonePlugins = (shareFails?: Error) => {
  const calls: unknown[] = [];
  return {
    calls,
    share: {
      share: async (options: unknown) => {
        calls.push(['share', options]);
        if (shareFails) throw shareFails;
        return {};
      },
    },
    files: {
      writeFile: async (options: unknown) => {
        calls.push(['write', options]);
        return { uri: 'file:///cache/ACON-2001.ics' };
      },
    },
  };
};

describe('sharing in a browser', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // A closed sheet must leave the clipboard untouched, while a refused or missing one copies the
  // text with the link on a line of its own.
  it.each<[ShareBehaviour, boolean, string, number]>([
    ['shares', true, 'shared', 0],
    ['aborted', true, 'cancelled', 0],
    ['refused', true, 'copied', 1],
    ['none', true, 'copied', 1],
  ])(
    'a text with a share sheet that %s (clipboard %s) ends %s',
    async (behaviour, clip, outcome, copies) => {
      const fake = fakeBrowser(behaviour, clip);
      // Undefined selects the default plugins, which the web branch never calls.
      const sheet = capacitorShareSheet(undefined, undefined, 'web', () => fake.browser);
      expect(await sheet.shareText(text)).toBe(outcome);
      expect(fake.copied).toEqual(copies ? [`${text.text}\n${text.url}`] : []);
      if (outcome === 'shared') expect(fake.shared).toEqual([text]);
    },
  );

  it('fails when there is neither a share sheet nor a clipboard', async () => {
    const fake = fakeBrowser('none', false);
    const sheet = capacitorShareSheet(undefined, undefined, 'web', () => fake.browser);
    await expect(sheet.shareText(text)).rejects.toThrow(/clipboard/);
  });

  it.each<[ShareBehaviour, string, number]>([
    ['shares', 'shared', 0],
    ['aborted', 'cancelled', 0],
    ['textOnly', 'downloaded', 1],
    ['refused', 'downloaded', 1],
    ['none', 'downloaded', 1],
  ])('a file with a share sheet that %s ends %s', async (behaviour, outcome, downloads) => {
    const fake = fakeBrowser(behaviour);
    const sheet = capacitorShareSheet(undefined, undefined, 'web', () => fake.browser);
    expect(await sheet.shareFile(file)).toBe(outcome);
    // A cancelled share leaves both lists without a file, so `sent` is undefined and the content
    // check is skipped.
    const [sent] = outcome === 'shared' ? (fake.shared[0].files ?? []) : fake.downloads;
    expect(fake.downloads).toHaveLength(downloads);
    if (sent) {
      expect([sent.name, sent.type, await sent.text()]).toEqual([
        file.name,
        file.type,
        file.content,
      ]);
    }
  });
});

describe('sharing on a phone', () => {
  it('writes the file to the cache, then shares its address', async () => {
    const phone = phonePlugins();
    const sheet = capacitorShareSheet(phone.share, phone.files, 'android');
    expect(await sheet.shareFile(file)).toBe('shared');
    // The address returned by the write must be the one handed to the sheet, since the plugin
    // shares a file by its address.
    expect(phone.calls).toEqual([
      ['write', { path: file.name, data: file.content, directory: 'CACHE', encoding: 'utf8' }],
      [
        'share',
        { title: file.title, files: ['file:///cache/ACON-2001.ics'], dialogTitle: file.title },
      ],
    ]);
  });

  // Here the message decides: "canceled" matches, whereas the other error must be rejected as the
  // very same object. A null outcome stands for that rejection.
  it.each<[string, Error, string | null]>([
    ['closed by the user', new Error('Share canceled'), 'cancelled'],
    ['failing', new Error('No app can take it'), null],
  ])('a text share sheet %s', async (_case, error, outcome) => {
    const phone = phonePlugins(error);
    const shared = capacitorShareSheet(phone.share, phone.files, 'ios').shareText(text);
    if (outcome) expect(await shared).toBe(outcome);
    else await expect(shared).rejects.toBe(error);
  });
});
