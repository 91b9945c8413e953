import { CommandDispatcher } from '../page-kit/commands.js';
import { S } from './page-state.js';

/** The page's one dispatcher; every Part adds its command records to it. */
export const commands = new CommandDispatcher({ busy: () => S.nestingBusy });
