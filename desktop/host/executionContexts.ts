import type { CDPSession } from 'playwright-core';

/** What Chromium says of one JavaScript execution context (CDP Runtime.ExecutionContextDescription). */
export interface ExecutionContext {
  id: number;
  /** The origin of the document the context belongs to, as scheme://host[:port]. */
  origin: string;
  /** "" for a document's main world, the world name for an isolated one. */
  name: string;
  frameId: string | undefined;
  isDefault: boolean;
}

interface ContextDescription {
  id: number;
  origin: string;
  name: string;
  auxData?: { frameId?: string; isDefault?: boolean };
}

/**
 * The live execution contexts of one page, kept from the Runtime events of a
 * CDP session. A binding call names only its context id, so this is how the
 * host learns which frame and which document origin a call came from. Ids are
 * reused after the page changes renderer, which Chromium announces by
 * clearing the contexts first; the events arrive in order, so the table is
 * always the renderer's current one.
 */
export class ExecutionContexts {
  private readonly byId = new Map<number, ExecutionContext>();

  constructor(cdp: CDPSession) {
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const description = context as ContextDescription;
      this.byId.set(description.id, {
        id: description.id,
        origin: description.origin,
        name: description.name,
        frameId: description.auxData?.frameId,
        isDefault: description.auxData?.isDefault === true,
      });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.byId.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this.byId.clear());
  }

  get(id: number): ExecutionContext | undefined {
    return this.byId.get(id);
  }

  /** The context of a frame's isolated world of that name, when its document has one. */
  world(frameId: string, name: string): ExecutionContext | undefined {
    let found: ExecutionContext | undefined;
    for (const context of this.byId.values()) {
      if (context.frameId === frameId && context.name === name) {
        found = context; // the latest one wins
      }
    }
    return found;
  }
}
