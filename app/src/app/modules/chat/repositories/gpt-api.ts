import { SingleAssign } from '../../../../state/single-assign';
import type { APIChatGPTContract } from './api-chat-gpt-contract';

/** The assistant client, built once by the launch; the coach chat reads it through `.value`. */
export const gptAPI = new SingleAssign<APIChatGPTContract>('gptAPI');
