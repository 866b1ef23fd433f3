import type { AppConfig, HumanCheckAnswer } from '@/core/records';
import { endpoint, get } from './define';

/** "/config", "/ping" and "/verify-human". */
export const serviceEndpoints = {
  getConfig: endpoint(() => get<AppConfig>('/config')),
  pingApi: endpoint(() => get<unknown>('/ping')),
  verifyHuman: endpoint((number: number) => get<HumanCheckAnswer>('/verify-human', { params: { number } })),
};
