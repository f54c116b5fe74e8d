// The "Notificar" bus: the push handler (a flow) announces on it, the screens that count or list
// notifications listen, so neither imports the other.

type Listener = (event: string) => void;

/** A broadcast of text events; listeners come and go with their screens, the stream itself is never closed. */
class Broadcast {
  private listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: Listener): void {
    this.listeners.delete(listener);
  }

  add(event: string): void {
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

/** Its only event is "Notificar": stored notifications changed, recount or reload them. */
export const streamController = new Broadcast();
