/*
 * Turns the back-end's configuration JSON into a typed AppConfig, with a fallback for fields that
 * are absent. The governorates are the exception: their fallback is applied on reading, through
 * governoratesOrDefault, so the config itself keeps the list as it was sent. The currency label is
 * also held in a mutable object, apart from the config.
 */
import { GOVERNORATES } from '@serin/contract/enums';

import { boolean, integer, JsonMap, str, strList, strOrNull } from '@/core/utils/json';

// The back-end's list, used until its configuration has been read.
export const DEFAULT_GOVERNORATES: readonly string[] = GOVERNORATES;

export type AppConfig = {
  readonly appName: string;
  readonly contactPhone: string;
  readonly whatsapp: string;
  readonly officeAddress: string;
  readonly shamcashAccount: string;
  readonly shamcashName: string;
  readonly shamcashQrUrl: string | null;
  readonly currencyLabel: string;
  readonly minPaidPercent: number;
  readonly cashEnabled: boolean;
  readonly shamcashEnabled: boolean;
  readonly governorates: readonly string[];
};

export function appConfigFromJson(j: JsonMap): AppConfig {
  return {
    appName: str(j.appName, 'Miravel'),
    contactPhone: str(j.contactPhone),
    whatsapp: str(j.whatsapp),
    officeAddress: str(j.officeAddress),
    shamcashAccount: str(j.shamcashAccount),
    shamcashName: str(j.shamcashName),
    shamcashQrUrl: strOrNull(j.shamcashQrUrl),
    currencyLabel: str(j.currencyLabel, 'ل.س'),
    minPaidPercent: integer(j.minPaidPercent, 100),
    cashEnabled: boolean(j.cashEnabled, true),
    shamcashEnabled: boolean(j.shamcashEnabled, true),
    governorates: strList(j.governorates),
  };
}

/**
 * Parsing an empty object keeps the defaults in one place: minPaidPercent is 100 here, just as
 * when an answer omits it.
 */
export const DEFAULT_APP_CONFIG: AppConfig = appConfigFromJson({});

export const governoratesOrDefault = (c: AppConfig): readonly string[] =>
  c.governorates.length > 0 ? c.governorates : DEFAULT_GOVERNORATES;

// Read by Fmt.money; the configuration holder keeps it current.
export const currency = { label: 'ل.س' };
