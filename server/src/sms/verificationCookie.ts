import type { FastifyReply, FastifyRequest } from "fastify";
import { API_PATH } from "../http/route.js";
import { VERIFICATION_SECONDS } from "./codes.js";

/**
 * A successful code check is handed to the client that made it as an HttpOnly cookie holding the
 * verification's token; the API's own requests carry it back by themselves, and only they (Path).
 */
export const VERIFIED_COOKIE = "corvane_verified";

export function giveVerification(reply: FastifyReply, token: string): void {
  reply.setCookie(VERIFIED_COOKIE, token, {
    httpOnly: true,
    sameSite: "lax",
    path: API_PATH,
    secure: reply.request.protocol === "https",
    maxAge: VERIFICATION_SECONDS,
  });
}

/** The verification token the request carries, if any. */
export const verificationToken = (request: FastifyRequest): string | undefined =>
  request.cookies[VERIFIED_COOKIE] || undefined;

/** Lets the client forget a verification that was used. */
export function dropVerification(reply: FastifyReply): void {
  reply.clearCookie(VERIFIED_COOKIE, { path: API_PATH });
}
