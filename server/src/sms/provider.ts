import type { FastifyBaseLogger } from "fastify";
import type { Config } from "../config.js";
import { aliyunSmsProvider } from "./aliyun.js";
import { consoleSmsProvider } from "./console.js";

/** Delivers a verification code to a mobile number; rejects when it could not. */
export interface SmsProvider {
  send(mobile: string, code: string): Promise<void>;
}

/** The provider that `SMS_PROVIDER` names. */
export function createSmsProvider(config: Config, log: FastifyBaseLogger): SmsProvider {
  switch (config.smsProvider) {
    case "console":
      return consoleSmsProvider(log);
    case "aliyun":
      return aliyunSmsProvider(config.aliyunSms);
    default:
      throw new Error(`SMS_PROVIDER must be "console" or "aliyun", not "${config.smsProvider}"`);
  }
}
