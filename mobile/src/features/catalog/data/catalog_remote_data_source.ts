/*
 * Asks the catalogue endpoints over HTTP and hands back raw JSON, leaving the mapping to entities
 * to its caller. Each request runs inside `guardApi`, together with the check of its body, so
 * format errors raised here take the same way out as network failures. Lists are read leniently,
 * while single objects must have the right shape.
 */
import type { AxiosInstance } from 'axios';

import { AppSection } from '@/core/domain/app_section';
import { ApiConstants } from '@/core/networking/api_constants';
import { ApiException } from '@/core/networking/api_exception';
import { guardApi } from '@/core/networking/guard_api';
import { listBody } from '@/core/networking/http_client_factory';
import { Fmt } from '@/core/utils/fmt';
import { JsonMap, str } from '@/core/utils/json';

import { MUSLIM } from '../domain/religion';

/**
 * Arrays need their own test because `typeof` reports them as 'object' too.
 */
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function objectBody(body: unknown): JsonMap {
  if (!isObject(body)) throw new ApiException('format error');
  return body;
}

// A booked entry is a day or a date-time; only its calendar day counts.
function dayOf(entry: unknown): string {
  const text = str(entry);
  if (text.length < 10) throw new ApiException('format error');
  return text.slice(0, 10);
}

export class CatalogRemoteDataSource {
  constructor(private readonly client: AxiosInstance) {}

  private list(path: string, params: Record<string, string>): Promise<unknown[]> {
    return guardApi(async () => listBody((await this.client.get(path, { params })).data));
  }

  services(section: AppSection): Promise<unknown[]> {
    return this.list(ApiConstants.services, { religion: MUSLIM.key, section });
  }

  packages(section: AppSection): Promise<unknown[]> {
    return this.list(ApiConstants.packages, { religion: MUSLIM.key, section });
  }

  /**
   * An empty city counts as none, and the parameter is then left out.
   */
  halls(city: string | null, section: AppSection): Promise<unknown[]> {
    return this.list(ApiConstants.halls, city ? { city, section } : { section });
  }

  hall(hallId: string): Promise<JsonMap> {
    return guardApi(async () => objectBody((await this.client.get(ApiConstants.hall(hallId))).data));
  }

  /**
   * A missing `booked` list means no booked days, but one entry that is too short fails the whole
   * answer.
   */
  booked(hallId: string, from: Date, to: Date): Promise<string[]> {
    return guardApi(async () => {
      const res = await this.client.get(ApiConstants.hallAvailability(hallId), {
        params: { from: Fmt.apiDate(from), to: Fmt.apiDate(to) },
      });
      const booked = objectBody(res.data).booked;
      return Array.isArray(booked) ? booked.map(dayOf) : [];
    });
  }
}
