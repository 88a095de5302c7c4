import { Clock } from '../core/clock';
import { Dayjs, dayjs } from '../core/dates';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { LS } from '../core/store-keys';
import { type NotificationsPort, planReminder } from '../platform/notifications-port';
import { YEAR_END_NOTE_ID } from './reminder-ids';
import { SeriesDigit, TimeOfDay, binFirstTriggers, planningYear, withinYear, yearEndNote, yearEndNoteTime } from './reminder-plan';

/**
 * The year end of one planning pass. Bin reminders stop at 31 December of the year planned for: the pass's own
 * year, or the coming one when its own has no bin reminder left (the evening of 31 December). No planning
 * reaches past it, so every pass of bin reminders ends with one notice, that evening, asking for the app to be
 * opened to plan the reminders that follow.
 */
export class YearEndPlanning {
  private year = 0;
  private hasBins = false;
  private plannedAt: Dayjs[] = [];

  constructor(
    private readonly ls: LocalStore,
    private readonly notes: NotificationsPort,
    private readonly clock: Clock,
  ) {}

  /** A pass begins with these series on: the year its bin reminders are planned for. */
  start(on: ReadonlySet<SeriesDigit>, time: TimeOfDay): void {
    const now = dayjs(this.clock.now());
    const firsts = binFirstTriggers(on, this.ls.get(LS.nextGenDate), this.ls.get(LS.nextRecDate), time);
    this.hasBins = firsts.length > 0 && this.ls.has(LS.currentPoly);
    this.plannedAt = [];
    this.year = planningYear(now, firsts);
    if (this.year !== now.year()) log('[OB] (noteServ) No Bin Reminder Left This Year - Planning ' + this.year);
  }

  /** Whether a bin reminder at `at` belongs to the year planned for. */
  within(at: Dayjs): boolean {
    return withinYear(at, this.year);
  }

  /** A reminder of the pass was scheduled. */
  planned(at: Dayjs): void {
    this.plannedAt.push(at);
  }

  /** The notice, on 31 December of the year planned for (after that day's last planned reminder). */
  async scheduleNotice(time: TimeOfDay): Promise<void> {
    if (!this.hasBins) return;
    const at = yearEndNoteTime(dayjs(this.clock.now()), this.year, this.plannedAt, time);
    if (!at) return;
    try {
      await planReminder(this.notes, yearEndNote(YEAR_END_NOTE_ID, at.toDate()));
      log('[OB] (noteServ) Year-End Reminder Scheduled - ' + at.format('ddd, DD MMM HH:mm'));
    } catch (err) {
      log('[OB] (noteServ) Year-End Reminder ERROR: ' + describeError(err));
    }
  }
}
