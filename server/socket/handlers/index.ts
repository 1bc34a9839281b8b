import type { ServerDeps } from '../../deps';
import { registerPrivateChat } from './privateChat';
import { registerCustomerService } from './customerService';

/** Each area adds a file here that calls deps.hub.onFrame(...) for its frame types, and lists it below. */
export type FrameHandlerModule = (deps: ServerDeps) => void;

export const frameHandlerModules: readonly FrameHandlerModule[] = [
  registerPrivateChat,
  registerCustomerService,
];
