// Events and follow-up work gathered while a change runs inside a transaction, sent only after it
// has been committed: a rolled-back change announces nothing.
import { socketEventNames, type SocketEventName } from '@waiter/wire';

/** The events pushed to the app; the names are the ones the app subscribes to (the shared wire package). */
export const EVENT_NAMES = socketEventNames;

export type EventName = SocketEventName;
export type EventPayload = Record<string, unknown>;
export type Publish = (tenantId: string, name: EventName, payload: EventPayload) => void;

export class AfterCommit {
  private readonly events: { tenantId: string; name: EventName; payload: EventPayload }[] = [];
  private readonly tasks: (() => void)[] = [];

  emit(tenantId: string, name: EventName, payload: EventPayload): void {
    this.events.push({ tenantId, name, payload });
  }

  afterCommit(task: () => void): void {
    this.tasks.push(task);
  }

  flush(publish: Publish): void {
    for (const e of this.events.splice(0)) publish(e.tenantId, e.name, e.payload);
    for (const task of this.tasks.splice(0)) task();
  }
}
