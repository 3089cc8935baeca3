// The server configuration: its record, tolerant readers, and the request that loads it.
import { ActionTypes } from '../store/actions';
import { api2 } from './config';
import { requestErrorToast } from './errorToast';
import { act, isRecord, numberOf, request, textOf, type ApiRequestAction } from './internal';

export interface AppUpdate {
  active?: unknown;
  version?: unknown;
  force_update?: unknown;
  message?: string;
  link?: string;
}

export interface ProfileLink {
  profile_links__name?: string;
  profile_links__link?: string;
  profile_links__icon?: string;
}

export interface TicketDepartment {
  ticket_dep_id?: string | number;
  ticket_dep_name?: string;
}

/** The configuration record; the server may leave out any key, and flags may come as 0/1. */
export interface AppConfig {
  show_weekly?: unknown;
  slider_autoplay?: unknown;
  slider_autoplay_duration?: unknown;
  ads_home?: string;
  ads_home_end?: string;
  cat_title_seprator?: unknown;
  app_update?: AppUpdate;
  adivery_appid?: string;
  auth_method?: string;
  active_vip?: unknown;
  profile_links?: ProfileLink[];
  active_share?: unknown;
  ads_singe?: string;
  ticket_deps?: TicketDepartment[];
}

export type AppConfigKey = keyof AppConfig;

/** The configuration as a record: an empty one when `config.data` is absent or not a record. */
export function asAppConfig(data: unknown): AppConfig {
  return isRecord(data) ? (data as AppConfig) : {};
}

/** One key of the configuration, undefined when the configuration or the key is absent. */
export function configValue<K extends AppConfigKey>(data: unknown, key: K): AppConfig[K] | undefined {
  return asAppConfig(data)[key];
}

/** A flag: true, a non-zero number, or the texts "1"/"true". Absent, "0", "" and anything else are false. */
export function isOn(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return ['1', 'true'].includes(v.trim().toLowerCase());
  return false;
}

export function configFlag(data: unknown, key: AppConfigKey): boolean {
  return isOn(configValue(data, key));
}

/** A text key (an ad placement id, the sign-in method); undefined when absent or empty. */
export function configText(data: unknown, key: AppConfigKey): string | undefined {
  return textOf(configValue(data, key));
}

/** A number key; undefined when absent or not numeric. */
export function configNumber(data: unknown, key: AppConfigKey): number | undefined {
  return numberOf(configValue(data, key));
}

/** The records of a list key (`profile_links`, `ticket_deps`); entries that aren't records are skipped. */
export function configList<K extends 'profile_links' | 'ticket_deps'>(data: unknown, key: K): NonNullable<AppConfig[K]> {
  const v = configValue(data, key);
  return (Array.isArray(v) ? v.filter(isRecord) : []) as NonNullable<AppConfig[K]>;
}

/** The `app_update` record, or an empty one. */
export function configUpdate(data: unknown): AppUpdate {
  const v = configValue(data, 'app_update');
  return isRecord(v) ? (v as AppUpdate) : {};
}

export function fetchAppConfig(): ApiRequestAction {
  return request('config error', async (dispatch) => {
    dispatch(act(ActionTypes.FETCH_APP_CONFIG, { isLoading: true }));
    const response = await api2.get('config');
    if (response.ok) {
      dispatch(act(ActionTypes.FETCH_APP_CONFIG, { isLoading: false, data: response.data }));
    } else {
      requestErrorToast(response, 'Config');
    }
  });
}
