/*
 * Feeds the shipped unit and settings file through the server's own loadConfig, so that a renamed
 * setting or a bad value shows up here and not on a machine being set up. Both files are read as
 * text and reduced to name and value pairs; no service is started.
 */
import fs from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";

/**
 * Resolved from this file's own address, so the tests work from any working directory.
 */
const shipped = (file: string) => fs.readFile(new URL(`../../deploy/${file}`, import.meta.url), "utf8");

/** NAME=value lines, as systemd reads them from `Environment=` and from an environment file. */
const settingsOf = (lines: string[]) =>
  Object.fromEntries(
    lines
      .map((line) => line.trim())
      .filter((line) => /^[A-Z][A-Z0-9_]*=/.test(line))
      .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
  );

describe("the shipped systemd unit and settings file", () => {
  it("start a server on loopback behind the Caddy beside it, on PostgreSQL, keeping its data under /var/lib", async () => {
    const unit = (await shipped("corvane.service")).split("\n");
    const environment = settingsOf(
      unit.filter((line) => line.startsWith("Environment=")).map((line) => line.slice("Environment=".length)),
    );
    // The settings file is spread last and wins over the unit, as systemd lets an environment file
    // override Environment= lines.
    const config = loadConfig({ ...environment, ...settingsOf((await shipped("corvane.env")).split("\n")) });
    expect(config).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      dataDir: "/var/lib/corvane",
      trustProxy: "127.0.0.1",
      seed: false,
      database: { kind: "postgres" },
      publicUrl: "https://corvane.example",
      uploadBucket: null,
    });
    // StateDirectory is relative to /var/lib, so /var/lib/corvane must appear in the unit as
    // corvane.
    expect(unit).toContain(`StateDirectory=${config.dataDir.replace("/var/lib/", "")}`);
  });

  it("name a bucket for several machines in the lines left commented out", async () => {
    // Only a # directly before a capital letter is removed. Prose comments with a space after the
    // # stay comments, and settingsOf drops them.
    const uncommented = (await shipped("corvane.env"))
      .split("\n")
      .map((line) => line.replace(/^#(?=[A-Z])/, ""));
    expect(loadConfig(settingsOf(uncommented)).uploadBucket).toEqual({
      endpoint: "https://s3.example",
      bucket: "corvane-uploads",
      region: "us-east-1",
    });
  });
});
