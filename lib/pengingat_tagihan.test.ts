import { formatInTimeZone } from 'date-fns-tz/formatInTimeZone';

import { localDateTime, utcDateTime, type DateTimeValue } from './api/datetime';
import { KANAL_PENGINGAT, PengingatTagihan, waktuPengingat } from './pengingat_tagihan';
import * as notifications from './platform/notifications';

const scheduler = jest.mocked(notifications);

/** Calls to the scheduler in the order they happened. */
let log: string[];

function defaultScheduler(): void {
  for (const fn of Object.values(scheduler)) fn.mockReset();
  scheduler.initScheduler.mockImplementation(async () => {
    log.push('init');
  });
  scheduler.requestPermission.mockImplementation(async () => {
    log.push('izin');
    return true;
  });
  scheduler.cancel.mockImplementation(async (id) => {
    log.push(`batal ${id}`);
  });
  scheduler.scheduleAt.mockImplementation(async (n) => {
    log.push(`jadwal ${n.id} ${n.at.toISOString()}`);
  });
}

function scheduled(): Array<[number, string]> {
  return scheduler.scheduleAt.mock.calls.map(([n]) => [n.id, n.at.toISOString()]);
}

let nowSpy: jest.SpyInstance<number, []>;

function setNow(iso: string): void {
  nowSpy.mockReturnValue(Date.parse(iso));
}

beforeEach(() => {
  log = [];
  defaultScheduler();
  PengingatTagihan._resetForTests();
  nowSpy = jest.spyOn(Date, 'now');
  setNow('2026-03-01T00:00:00Z');
});

afterEach(() => {
  nowSpy.mockRestore();
});

async function readyService(): Promise<void> {
  await PengingatTagihan.init();
  expect(PengingatTagihan._siap).toBe(true);
  log = [];
  scheduler.initScheduler.mockClear();
}

describe('_tanggal', () => {
  it.each<[string, DateTimeValue, string]>([
    ['a local date', localDateTime(2025, 5, 5), '5 Mei 2025'],
    ['a UTC instant late in the evening keeps its UTC date', utcDateTime(2025, 5, 9, 16), '9 Mei 2025'],
    ['a UTC instant just before midnight', utcDateTime(2026, 8, 31, 23, 59), '31 Agu 2026'],
    ['the first of January', localDateTime(2027, 1, 1), '1 Jan 2027'],
    ['December', localDateTime(2026, 12, 24, 18), '24 Des 2026'],
  ])('%s', (_name, value, text) => {
    expect(PengingatTagihan._tanggal(value)).toBe(text);
  });
});

describe('init', () => {
  it('prepares the channel once and becomes ready', async () => {
    await PengingatTagihan.init();
    await PengingatTagihan.init();
    expect(PengingatTagihan._siap).toBe(true);
    expect(scheduler.initScheduler).toHaveBeenCalledTimes(1);
    expect(scheduler.initScheduler).toHaveBeenCalledWith({
      id: 'pengingat_tagihan',
      name: 'Pengingat tagihan',
      description: 'Pengingat masa aktif internet dan pembayaran tagihan WiFi',
    });
  });

  it('stays unready without failing when the scheduler cannot start', async () => {
    scheduler.initScheduler.mockRejectedValueOnce(new Error('no scheduler'));
    await expect(PengingatTagihan.init()).resolves.toBeUndefined();
    expect(PengingatTagihan._siap).toBe(false);
  });

  it('on the web build the scheduler is unavailable, so nothing else is ever asked of it', async () => {
    const web = jest.requireActual<typeof import('./platform/notifications.web')>(
      './platform/notifications.web',
    );
    scheduler.initScheduler.mockImplementation(web.initScheduler);
    await PengingatTagihan.init();
    expect(PengingatTagihan._siap).toBe(false);
    await PengingatTagihan.mintaIzin();
    await PengingatTagihan.jadwalkan(localDateTime(2026, 3, 15));
    expect(scheduler.cancel).not.toHaveBeenCalled();
    expect(scheduler.requestPermission).not.toHaveBeenCalled();
    expect(scheduler.scheduleAt).not.toHaveBeenCalled();
  });
});

describe('mintaIzin', () => {
  it('asks only when ready and ignores a failure', async () => {
    await PengingatTagihan.mintaIzin();
    expect(scheduler.requestPermission).not.toHaveBeenCalled();
    await readyService();
    scheduler.requestPermission.mockRejectedValueOnce(new Error('denied'));
    await expect(PengingatTagihan.mintaIzin()).resolves.toBeUndefined();
    expect(scheduler.requestPermission).toHaveBeenCalledTimes(1);
  });
});

// [case, now, due date, the reminders scheduled]. Makassar is UTC+8: 09:00 there is 01:00Z, 08:00 is 00:00Z.
const FIRE_TIMES: Array<[string, string, DateTimeValue, Array<[number, string]>]> = [
  [
    'due two days ahead: both reminders',
    '2026-03-13T02:00:00Z', // 10:00 Makassar
    localDateTime(2026, 3, 15),
    [
      [9102, '2026-03-14T01:00:00.000Z'],
      [9103, '2026-03-15T00:00:00.000Z'],
    ],
  ],
  [
    'due tomorrow, now 09:30 Makassar: the day-before reminder has passed',
    '2026-03-14T01:30:00Z',
    localDateTime(2026, 3, 15),
    [[9103, '2026-03-15T00:00:00.000Z']],
  ],
  [
    'due today, now 07:00 Makassar: only the due-day reminder at 08:00',
    '2026-03-14T23:00:00Z',
    localDateTime(2026, 3, 15, 17, 30),
    [[9103, '2026-03-15T00:00:00.000Z']],
  ],
  [
    'due today, now exactly 08:00 Makassar: a fire time not after now is skipped',
    '2026-03-15T00:00:00Z',
    localDateTime(2026, 3, 15),
    [],
  ],
  ['due date in the past: nothing', '2026-03-20T00:00:00Z', localDateTime(2026, 3, 15), []],
  [
    'a UTC instant late on 9 May (10 May in Makassar) keeps 9 May as the due day',
    '2025-05-01T00:00:00Z',
    utcDateTime(2025, 5, 9, 16),
    [
      [9102, '2025-05-08T01:00:00.000Z'],
      [9103, '2025-05-09T00:00:00.000Z'],
    ],
  ],
  [
    'due on New Year: the day before is in the old year',
    '2026-12-01T00:00:00Z',
    localDateTime(2027, 1, 1),
    [
      [9102, '2026-12-31T01:00:00.000Z'],
      [9103, '2027-01-01T00:00:00.000Z'],
    ],
  ],
  [
    'due on 1 March of a leap year: the day before is 29 February',
    '2028-02-01T00:00:00Z',
    utcDateTime(2028, 3, 1),
    [
      [9102, '2028-02-29T01:00:00.000Z'],
      [9103, '2028-03-01T00:00:00.000Z'],
    ],
  ],
];

describe('fire times', () => {
  it.each(FIRE_TIMES)('%s', async (_name, now, due, expected) => {
    await readyService();
    setNow(now);
    await PengingatTagihan.jadwalkan(due);
    expect(scheduled()).toEqual(expected);
    expect(scheduler.cancel.mock.calls.map(([id]) => id)).toEqual([9101, 9102, 9103, 9104]);
  });

  describe('on an engine that cannot resolve Asia/Makassar', () => {
    const RealDateTimeFormat = Intl.DateTimeFormat;
    beforeEach(() => {
      // The engine's time-zone lookup fails for that zone, as on a build without its data.
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
        locale?: string,
        options?: Intl.DateTimeFormatOptions,
      ) => {
        if (options?.timeZone === 'Asia/Makassar')
          throw new RangeError('Invalid time zone specified: Asia/Makassar');
        return new RealDateTimeFormat(locale, options);
      }) as typeof Intl.DateTimeFormat);
      PengingatTagihan._resetForTests();
    });
    afterEach(() => jest.restoreAllMocks());

    it('becomes ready all the same', async () => {
      await PengingatTagihan.init();
      expect(PengingatTagihan._siap).toBe(true);
      expect(() => new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Makassar' })).toThrow(RangeError);
    });

    it.each(FIRE_TIMES)('schedules at the fixed UTC+08:00 offset: %s', async (_name, now, due, expected) => {
      await readyService();
      setNow(now);
      await PengingatTagihan.jadwalkan(due);
      expect(scheduled()).toEqual(expected);
    });
  });

  it('fire at 08:00 and 07:00 on the clock of a device at UTC+7', () => {
    const due = localDateTime(2026, 3, 15);
    const jakarta = (d: Date) => formatInTimeZone(d, 'Asia/Jakarta', 'yyyy-MM-dd HH:mm');
    expect(jakarta(waktuPengingat(due, -1, 9))).toBe('2026-03-14 08:00');
    expect(jakarta(waktuPengingat(due, 0, 8))).toBe('2026-03-15 07:00');
  });

  it.each<[string, DateTimeValue, string]>([
    // Before 1932 Makassar clocks ran at UTC+07:57:36: the zone's own rules, not a fixed offset.
    ['in 1925', localDateTime(1925, 6, 10), '1925-06-10 08:00:00'],
    ['in 2026', localDateTime(2026, 3, 15), '2026-03-15 08:00:00'],
  ])('read the Makassar clock by the zone rules the engine holds: %s', (_name, due, expected) => {
    const makassar = (d: Date) => formatInTimeZone(d, 'Asia/Makassar', 'yyyy-MM-dd HH:mm:ss');
    expect(makassar(waktuPengingat(due, 0, 8))).toBe(expected);
  });

  it('start-up builds no time-zone formatter; the first scheduling does', async () => {
    const formatter = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      await PengingatTagihan.init();
      expect(formatter).not.toHaveBeenCalled();
      await PengingatTagihan.jadwalkan(localDateTime(2026, 3, 15));
      expect(formatter).toHaveBeenCalledWith('en-US', expect.objectContaining({ timeZone: 'Asia/Makassar' }));
      expect(scheduled()).toHaveLength(2);
    } finally {
      formatter.mockRestore();
    }
  });

  it('schedules the exact texts on the reminder channel with the due date in the body', async () => {
    await readyService();
    await PengingatTagihan.jadwalkan(localDateTime(2026, 3, 15));
    expect(scheduler.scheduleAt.mock.calls.map(([n]) => n)).toEqual([
      {
        id: 9102,
        channelId: KANAL_PENGINGAT.id,
        title: 'Besok masa aktif internet berakhir',
        body: 'Masa aktif internet Anda berakhir besok (15 Mar 2026). Bayar tagihan sekarang di aplikasi, cepat & langsung aktif.',
        at: new Date('2026-03-14T01:00:00Z'),
      },
      {
        id: 9103,
        channelId: 'pengingat_tagihan',
        title: 'Hari ini jatuh tempo tagihan WiFi',
        body: 'Masa aktif internet Anda berakhir hari ini (15 Mar 2026). Segera bayar di aplikasi KPW SELU. Abaikan bila sudah membayar.',
        at: new Date('2026-03-15T00:00:00Z'),
      },
    ]);
  });
});

describe('jadwalkan', () => {
  const due = localDateTime(2026, 3, 15);

  it('cancels 9101 to 9104 one after another, then asks permission, then schedules', async () => {
    await readyService();
    const pending: Array<() => void> = [];
    scheduler.cancel.mockImplementation(
      (id) =>
        new Promise<void>((resolve) => {
          log.push(`batal ${id}`);
          pending.push(resolve);
        }),
    );
    const run = PengingatTagihan.jadwalkan(due);
    for (let i = 0; i < 4; i++) {
      await Promise.resolve();
      await new Promise((r) => setImmediate(r));
      // Only one cancellation is in flight at a time.
      expect(scheduler.cancel).toHaveBeenCalledTimes(i + 1);
      pending[i]!();
    }
    await run;
    expect(log).toEqual([
      'batal 9101',
      'batal 9102',
      'batal 9103',
      'batal 9104',
      'izin',
      'jadwal 9102 2026-03-14T01:00:00.000Z',
      'jadwal 9103 2026-03-15T00:00:00.000Z',
    ]);
  });

  it('does nothing at all for no date', async () => {
    await readyService();
    await PengingatTagihan.jadwalkan(null);
    expect(log).toEqual([]);
  });

  const CANCELS = ['batal 9101', 'batal 9102', 'batal 9103', 'batal 9104'];
  const J9102 = 'jadwal 9102 2026-03-14T01:00:00.000Z';
  const J9103 = 'jadwal 9103 2026-03-15T00:00:00.000Z';
  const failOn =
    (what: string) =>
    async (...args: unknown[]): Promise<never> => {
      log.push(`gagal ${what} ${String((args[0] as { id?: number })?.id ?? args[0] ?? '')}`.trim());
      throw new Error('scheduler failure');
    };

  it.each<[string, () => void, string[]]>([
    [
      'a failed cancellation stops there',
      () =>
        scheduler.cancel
          .mockImplementationOnce(async () => void log.push('batal 9101'))
          .mockImplementationOnce(failOn('batal')),
      ['batal 9101', 'gagal batal 9102'],
    ],
    [
      'a refused first reminder keeps the second from being tried',
      () => scheduler.scheduleAt.mockImplementationOnce(failOn('jadwal')),
      [...CANCELS, 'izin', 'gagal jadwal 9102'],
    ],
    [
      'the first reminder stays when the second is refused',
      () =>
        scheduler.scheduleAt
          .mockImplementationOnce(async (n) => void log.push(`jadwal ${n.id} ${n.at.toISOString()}`))
          .mockImplementationOnce(failOn('jadwal')),
      [...CANCELS, 'izin', J9102, 'gagal jadwal 9103'],
    ],
    [
      'a failed permission request does not stop scheduling',
      () => scheduler.requestPermission.mockImplementationOnce(failOn('izin')),
      [...CANCELS, 'gagal izin', J9102, J9103],
    ],
    [
      'a refused permission does not stop scheduling',
      () => scheduler.requestPermission.mockResolvedValueOnce(false),
      [...CANCELS, J9102, J9103],
    ],
  ])('%s, silently', async (_name, arrange, expected) => {
    await readyService();
    arrange();
    await expect(PengingatTagihan.jadwalkan(due)).resolves.toBeUndefined();
    expect(log).toEqual(expected);
  });

  it('while unready tries init again on every call and schedules once it succeeds', async () => {
    scheduler.initScheduler.mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));
    await PengingatTagihan.init();
    expect(PengingatTagihan._siap).toBe(false);

    await PengingatTagihan.jadwalkan(due);
    expect(scheduler.initScheduler).toHaveBeenCalledTimes(2);
    expect(scheduler.cancel).not.toHaveBeenCalled();
    expect(scheduler.scheduleAt).not.toHaveBeenCalled();

    await PengingatTagihan.jadwalkan(due);
    expect(scheduler.initScheduler).toHaveBeenCalledTimes(3);
    expect(PengingatTagihan._siap).toBe(true);
    expect(scheduled().map(([id]) => id)).toEqual([9102, 9103]);
  });

  it('while unready with no date retries init but cancels nothing', async () => {
    scheduler.initScheduler.mockRejectedValueOnce(new Error('a'));
    await PengingatTagihan.init();
    await PengingatTagihan.jadwalkan(null);
    expect(scheduler.initScheduler).toHaveBeenCalledTimes(2);
    expect(scheduler.cancel).not.toHaveBeenCalled();
  });
});
