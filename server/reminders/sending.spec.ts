/*
 * Runs the reminder sender end to end against a local push receiver, once per kind of store. A
 * test registers a household, has its reminders planned, moves a manual clock to the moment of
 * interest and calls `sendDue`, then compares the pushes the receiver got with the reminder's row.
 * The receiver is shared by the tests of one store kind, while clock and harness are made anew for
 * each test. Restart tests close `h` and open another on the same store, so the helpers read `h`
 * when called.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BIN_TITLE, SERIES } from '../../src/app/reminders/reminder-plan';
import { ManualClock } from '../testing/manual-clock';
import { PushReceiver, type TestSubscription } from '../testing/push-receiver';
import { openHarness, register, registrationBody, remindersOf, type Harness } from '../testing/reminder-harness';
import { STORE_KINDS } from '../testing/test-stores';
import { DEFAULT_VAPID_SUBJECT } from './settings';
import { TIMING } from './timings';

const MINUTE = 60_000;
const ONLY_BINS = { bins: true, vergeGreen: false, vergeWaste: false };

describe.each(STORE_KINDS)('sending reminders (%s)', (kind) => {
  let receiver: PushReceiver;
  let h: Harness;
  let clock: ManualClock;

  beforeAll(async () => {
    // Pushes are counted per endpoint, so one receiver can serve many tests as long as each
    // household gets a subscription of its own.
    receiver = await PushReceiver.start();
  });
  afterAll(() => receiver.stop());
  beforeEach(async () => {
    clock = new ManualClock('2027-03-01T10:00:00+08:00');
    h = await openHarness({ kind, clock, pushHosts: receiver.host });
  });
  // Closes whichever harness `h` holds at the end, which after a restart test is the second one.
  afterEach(() => h.close());

  /** A household registered and planned; its first reminder. */
  async function household(alertTime = '18:00', h0: Harness = h) {
    const subscription = receiver.subscribe();
    const made = await register(h0, registrationBody(subscription, { alertTime, reminders: ONLY_BINS }));
    // Planning has to run before the rows are read, or there would be no first reminder to return.
    await h0.service.refreshDue();
    const [first] = await remindersOf(h0, made.id);
    return { subscription, made, first };
  }
  // Gives null once the row is deleted, so a removed reminder can be told from one in some other
  // state.
  const stateOf = async (id: string) =>
    (await h.service.store.db.selectFrom('reminders').select(['state', 'next_at', 'attempts']).where('id', '=', id).executeTakeFirst()) ??
    null;

  it('sends each reminder once, at its minute, as the phone shows it', async () => {
    const { subscription, first } = await household();
    // One minute early nothing may leave; the next step, exactly at `due_at`, must send.
    clock.set(first.due_at - MINUTE);
    await h.service.sendDue(true);
    expect(receiver.received(subscription.endpoint)).toHaveLength(0);

    // Sending exactly at `due_at` makes the expected ttl exact: a reminder due at 18:00 and
    // expiring at 06:00 would carry 43200 seconds. The repeated calls must find the row already
    // `sent` and leave it alone.
    clock.set(first.due_at);
    await h.service.sendDue(true);
    await h.service.sendDue(true);
    clock.advance(10 * MINUTE);
    await h.service.sendDue(true);
    const pushes = receiver.received(subscription.endpoint);
    expect(pushes).toHaveLength(1);
    const series = first.series as '1' | '2';
    expect(pushes[0].payload).toEqual({
      notification: {
        title: BIN_TITLE,
        body: SERIES[series].text,
        icon: 'assets/img/notes/icon.png',
        image: 'assets/img/notes/' + SERIES[series].picture.replace('res://', ''),
        tag: `${first.collection_day}-${series}`,
        renotify: false,
        data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/' } } },
      },
    });
    // Kept by the push service until the collection morning, delivered at once.
    expect(pushes[0].headers).toMatchObject({
      ttl: String((first.expires_at - first.due_at) / 1000),
      urgency: 'high',
      topic: `${first.collection_day}-${series}`,
      'content-encoding': 'aes128gcm',
    });
    // The audience is the origin of the push endpoint, hence the receiver's own port.
    expect(pushes[0].vapid).toMatchObject({
      aud: `https://localhost:${receiver.port}`,
      sub: DEFAULT_VAPID_SUBJECT,
      k: h.service.publicKey,
    });
    expect(await stateOf(first.id)).toMatchObject({ state: 'sent', attempts: 1 });
  });

  it.each([404, 410])('removes a subscription the push service says is gone (%i)', async (status) => {
    const { subscription, made, first } = await household();
    receiver.answer(subscription.endpoint, status);
    clock.set(first.due_at);
    await h.service.sendDue(true);
    expect(await h.service.store.db.selectFrom('registrations').select('id').where('id', '=', made.id).execute()).toEqual([]);
    // `recordOutcomes` deletes the registration but no reminder rows itself, so this expects them
    // to go along with their registration.
    expect(await remindersOf(h, made.id)).toEqual([]);
    // Two weeks on, later collections would have come due; the count must still be the single
    // refused push.
    clock.advance(14 * 24 * 60 * MINUTE);
    await h.service.sendDue(true);
    expect(receiver.received(subscription.endpoint)).toHaveLength(1);
  });

  it('tries again after a 429, no sooner than the push service asks, and sends once', async () => {
    const { subscription, first } = await household();
    // Only one answer is queued; the push after it gets the receiver's ordinary 201.
    receiver.answer(subscription.endpoint, { status: 429, headers: { 'retry-after': '120' } });
    clock.set(first.due_at);
    await h.service.sendDue(true);
    const waiting = await stateOf(first.id);
    expect(waiting).toMatchObject({ state: 'planned', attempts: 1 });
    expect(waiting!.next_at - first.due_at).toBeGreaterThanOrEqual(120_000);

    // After 60 of the 120 seconds `next_at` still lies ahead, so this call must not push.
    clock.advance(MINUTE);
    await h.service.sendDue(true);
    expect(receiver.received(subscription.endpoint)).toHaveLength(1);
    clock.set(waiting!.next_at);
    await h.service.sendDue(true);
    await h.service.sendDue(true);
    expect(receiver.received(subscription.endpoint).map((p) => p.status)).toEqual([429, 201]);
    // Every recorded outcome adds one attempt, the refused one too: 1 after the 429, 2 after the
    // 201.
    expect(await stateOf(first.id)).toMatchObject({ state: 'sent', attempts: 2 });
  });

  it('tries again after 5xx with growing waits until the collection morning, then gives up', async () => {
    const { subscription, first } = await household();
    // As many 503 answers as the loop has rounds, so no push can succeed by running out of them.
    receiver.answer(subscription.endpoint, ...Array.from({ length: 60 }, () => 503));
    clock.set(first.due_at);
    const tried: number[] = [];
    for (let round = 0; round < 60; round++) {
      // A round may end in expiry without a push, so a time is noted only when the receiver's
      // count grew.
      const before = receiver.received(subscription.endpoint).length;
      await h.service.sendDue(true);
      if (receiver.received(subscription.endpoint).length > before) tried.push(clock.now());
      const row = await stateOf(first.id);
      if (row?.state !== 'planned') break;
      // Jumps straight to the planned retry, so hours of waiting take no real time.
      clock.set(row.next_at);
    }
    expect(await stateOf(first.id)).toMatchObject({ state: 'expired' });
    expect(tried.length).toBeGreaterThan(4);
    expect(Math.max(...tried)).toBeLessThan(first.expires_at);
    // After `slice(1)`, index `i` points at the previous try: times 0, 60, 180 give waits 60, 120.
    const waits = tried.slice(1).map((t, i) => t - tried[i]);
    // The factors 0.8 and 1.2 leave a fifth either way for waits that vary around their nominal
    // length.
    expect(waits[0]).toBeGreaterThanOrEqual(TIMING.retryFirst * 0.8);
    expect(waits[3]).toBeGreaterThan(waits[0]);
    expect(Math.max(...waits)).toBeLessThanOrEqual(TIMING.retryMax * 1.2);

    clock.set(first.expires_at + MINUTE);
    await h.service.sendDue(true);
    expect(receiver.received(subscription.endpoint)).toHaveLength(tried.length);
  });

  it('neither skips nor repeats a reminder over a restart in the middle of an evening', async () => {
    const early = await household('18:00');
    const middle = await household('18:30');
    const late = await household('19:00');
    clock.set(early.first.due_at);
    await h.service.sendDue(true);

    await h.close();
    // The middle reminder fell due while no service ran and is now 15 minutes late; it must still
    // go out, and the early one must not go again.
    clock.set(middle.first.due_at + 15 * MINUTE);
    h = await openHarness({ kind, clock, pushHosts: receiver.host, store: h.store });
    await h.service.sendDue(true);
    clock.set(late.first.due_at);
    await h.service.sendDue(true);
    clock.advance(30 * MINUTE);
    await h.service.sendDue(true);
    expect([early, middle, late].map((x) => receiver.received(x.subscription.endpoint).length)).toEqual([1, 1, 1]);
    // The service's key outlives the restart: the households' subscriptions stay valid.
    expect(receiver.received(late.subscription.endpoint)[0].vapid.k).toBe(receiver.received(early.subscription.endpoint)[0].vapid.k);
  });

  it('finishes and records the sends under way when it stops', async () => {
    const slow = await household();
    receiver.answer(slow.subscription.endpoint, { status: 201, delayMs: 300 });
    clock.set(slow.first.due_at);
    // With `false` the call returns while the answer is outstanding, which the loop below and the
    // close depend on.
    await h.service.sendDue(false);
    // The push has reached the push service, whose answer is still on its way.
    while (receiver.received(slow.subscription.endpoint).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // Closing has to wait for the delayed answer and write the outcome; a row left unrecorded
    // could be sent a second time after the reopening.
    await h.close();
    h = await openHarness({ kind, clock, pushHosts: receiver.host, store: h.store });
    await h.service.sendDue(true);
    expect(await stateOf(slow.first.id)).toMatchObject({ state: 'sent' });
    expect(receiver.received(slow.subscription.endpoint)).toHaveLength(1);
  });

  it('sends a reminder whose sender died while holding it, once its claim lapses', async () => {
    const { subscription, first } = await household();
    clock.set(first.due_at);
    // A sender claimed it and was stopped dead before sending.
    await h.service.store.db
      .updateTable('reminders')
      .set({ state: 'claimed', claim: 'dead-sender', lease_until: clock.now() + TIMING.claimLease })
      .where('id', '=', first.id)
      .execute();
    // The row is `claimed` and its lease still runs, so this sender must pass it over.
    await h.service.sendDue(true);
    expect(receiver.received(subscription.endpoint)).toHaveLength(0);
    // `releaseClaims` frees a claim only when `lease_until` is below now, so the clock goes a
    // minute beyond the lease.
    clock.advance(TIMING.claimLease + MINUTE);
    await h.service.tidy();
    await h.service.sendDue(true);
    await h.service.sendDue(true);
    expect(receiver.received(subscription.endpoint)).toHaveLength(1);
  });

  it('sends a reminder only to where the household subscribes now', async () => {
    const { subscription, made, first } = await household();
    const moved: TestSubscription = receiver.subscribe();
    const response = await h.app.inject({
      method: 'PUT',
      url: `/api/reminders/registrations/${made.id}`,
      headers: { authorization: `Bearer ${made.secret}` },
      payload: registrationBody(moved, { reminders: ONLY_BINS }),
    });
    expect(response.statusCode).toBe(200);
    // The endpoint is joined from the registration when claimed reminders are read, so the push
    // follows the changed subscription.
    clock.set(first.due_at);
    await h.service.sendDue(true);
    expect(receiver.received(subscription.endpoint)).toHaveLength(0);
    expect(receiver.received(moved.endpoint)).toHaveLength(1);
  });
});
