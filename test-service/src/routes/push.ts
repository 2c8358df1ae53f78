/**
 * Push messaging: the configuration the app sets its push service up with, and the devices it
 * registers. Push is off in the seeded data (a test injects another configuration answer).
 */
import { json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { choiceField, FieldErrors, textField } from '../validate';

export interface PushDevice {
  token: string;
  platform: 'android' | 'ios' | 'web';
  locale: 'tk' | 'ru';
  /** The account the device was registered under last; null for a guest. */
  user: number | null;
  updatedAt: Date;
}

export class PushStore {
  config: Record<string, unknown> = {
    enabled: false,
    android_app_id: '',
    api_key: '',
    sender_id: '',
    project_id: '',
  };
  /** By token: a token registered again replaces its entry. */
  readonly devices = new Map<string, PushDevice>();
}

function config(ctx: RequestContext): Reply {
  return json(200, { ...ctx.state.push.config });
}

function register(ctx: RequestContext): Reply {
  const body = objectBody(ctx);
  const errors = new FieldErrors(ctx.locale);
  const token = textField(body, 'token', errors, { required: true, max: 4096 });
  const platform = choiceField(body, 'platform', ['android', 'ios', 'web'] as const, errors);
  const locale = choiceField(body, 'locale', ['tk', 'ru'] as const, errors);
  if (platform === undefined && !errors.has('platform')) errors.add('platform', 'required');
  errors.throwIfAny();
  const device: PushDevice = {
    token: token!,
    platform: platform!,
    locale: locale ?? 'tk',
    user: ctx.user?.id ?? null,
    updatedAt: new Date(),
  };
  ctx.state.push.devices.set(device.token, device);
  return json(201, { token: device.token, platform: device.platform, locale: device.locale });
}

export const pushRoutes: Route[] = [
  { method: 'GET', path: '/notifications/push/config/', handler: config },
  { method: 'POST', path: '/notifications/push/devices/', handler: register },
];
