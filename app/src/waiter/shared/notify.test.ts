/*
 * Checks where a HostNotifier notification goes (queued, dropped or shown) depending on which
 * providers and sinks have come and gone, and what its announcer then says. The tests call
 * expectHost and attach by hand, in the order under test, with a recording sink standing in for
 * the host. The speech tests use fake timers, since the words can be read back only after a short
 * delay.
 */
import { HostNotifier, type NotifyOptions, type NotifySink } from './notify';

/**
 * Keys count from the length after the push, so the first notification gets host-1, which is easy
 * to tell from the waiting-1 style keys the notifier hands out itself.
 */
function recordingSink() {
  const shown: string[] = [];
  const closed: Array<string | number | undefined> = [];
  const sink: NotifySink = {
    show: (options: NotifyOptions) => {
      shown.push(options.text);
      return `host-${shown.length}`;
    },
    close: (key) => closed.push(key),
  };
  return { sink, shown, closed };
}

describe('HostNotifier', () => {
  it("keeps what the start-up says before the app's first provider, and shows it when one comes", () => {
    const notifier = new HostNotifier();
    notifier.warning('تعذّرت قراءة ما بقي على هذا الجهاز');
    const demand = vi.fn();
    notifier.expectHost(demand);
    // The queue already holds the warning, so expectHost calls demand at once.
    expect(demand).toHaveBeenCalled();
    const { sink, shown } = recordingSink();
    notifier.attach(sink);
    expect(shown).toEqual(['تعذّرت قراءة ما بقي على هذا الجهاز']);
  });

  it('holds what is shown while the host is fetched, asks for it, and shows it in order on arrival', () => {
    const notifier = new HostNotifier();
    const demand = vi.fn();
    notifier.expectHost(demand);
    const first = notifier.failure('انقطع الاتصال');
    const second = notifier.warning('الوردية مغلقة');
    const dropped = notifier.info('لن يظهر');
    // Still queued as waiting-3, so it is cut from the queue and the sink hears of neither its
    // showing nor its closing.
    notifier.close(dropped);
    expect(demand).toHaveBeenCalled();
    const { sink, shown, closed } = recordingSink();
    notifier.attach(sink);
    expect(shown).toEqual(['انقطع الاتصال', 'الوردية مغلقة']);
    // A key given while waiting still closes the notification the host drew for it.
    notifier.close(second);
    expect(closed).toEqual(['host-2']);
    expect(first).not.toBe(second);
    // With a sink attached the host's own key comes back: the third, as the dropped entry never
    // reached it.
    expect(notifier.success('تم')).toBe('host-3');
  });

  it('forgets what waited when the provider leaves the screen', () => {
    const notifier = new HostNotifier();
    const leave = notifier.expectHost(() => undefined);
    notifier.failure('خطأ');
    // Empties the queue and clears the demand, but providerSeen stays true, so the next failure is
    // refused rather than queued as at start-up.
    leave();
    expect(notifier.failure('خطأ آخر')).toBeUndefined();
    const { sink, shown } = recordingSink();
    notifier.attach(sink);
    expect(shown).toEqual([]);
  });
});

describe('what a screen reader hears', () => {
  beforeEach(() => {
    // An element left by an earlier test could otherwise answer the document-wide query below.
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('says results politely and failures assertively, with the title, even under an open dialog', () => {
    vi.useFakeTimers();
    const notifier = new HostNotifier();
    notifier.attach(recordingSink().sink);
    // A dialog opening hides every other child of the page from screen readers.
    for (const child of document.body.children) child.setAttribute('aria-hidden', 'true');

    notifier.show({ title: 'طلبك جاهز للتقديم', text: 'طاولة 5', tone: 'success' });
    notifier.failure('فشل الاتصال بالخادم');
    vi.advanceTimersByTime(100);
    expect(notifier.announcer.said('polite')).toBe('طلبك جاهز للتقديم: طاولة 5');
    expect(notifier.announcer.said('assertive')).toBe('فشل الاتصال بالخادم');
    expect(document.querySelector('[data-live-announcer]')).not.toHaveAttribute('aria-hidden');

    // The same words again are said again: the region is emptied and filled anew.
    notifier.failure('فشل الاتصال بالخادم');
    expect(notifier.announcer.said('assertive')).toBe('');
    vi.advanceTimersByTime(100);
    expect(notifier.announcer.said('assertive')).toBe('فشل الاتصال بالخادم');
  });

  it('speaks what waited for the host once it is there', () => {
    vi.useFakeTimers();
    const notifier = new HostNotifier();
    notifier.expectHost(() => undefined);
    notifier.warning('الوردية مغلقة');
    // Queued entries are spoken only here, as attach replays them.
    notifier.attach(recordingSink().sink);
    vi.advanceTimersByTime(100);
    expect(notifier.announcer.said('polite')).toBe('الوردية مغلقة');
  });
});
