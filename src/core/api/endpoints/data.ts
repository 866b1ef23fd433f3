import type { DataQuery, DataRecord } from '@/core/records';
import { endpoint, post } from './define';

/** "/data": generic records (administrators only on the server). */
export const dataEndpoints = {
  saveData: endpoint(({ data, path, id }: DataRecord) => post<unknown>('/data/add', { data, path, id })),
  getData: endpoint(({ path, queries }: DataQuery) => post<unknown>('/data/query', { path, queries })),
};
