/*
 * Loads the units and their offices and offers them as picker options and as names. The server's
 * flat list is the only state; options and names are derived from it on each render, so a reload
 * renews both. Two helpers convert a "unit,office" path to the picker's array and back.
 */
import { consolePageOf, consoleSectionSchema, type Section } from "@corvane/contract";
import { App } from "antd";
import { useCallback, useEffect, useState } from "react";
import { type ApiError, checkedCall, query } from "./api";

export interface UnitOption {
  value: number;
  label: string;
  children: { value: number; label: string }[];
}

/** The whole unit tree, for pickers and names; `reload` after the tree changed. */
export function useUnitTree() {
  const { message } = App.useApp();
  const [sections, setSections] = useState<Section[]>([]);
  const reload = useCallback(() => {
    checkedCall(
      consolePageOf(consoleSectionSchema),
      "GET",
      `admin/sections?${query({ limit: 100_000 })}`,
    ).then(
      (page) => setSections(page.data),
      (error: ApiError) => void message.error(error.message),
    );
  }, [message]);
  useEffect(reload, [reload]);

  // Two levels only: sections with pid 0 and their direct children. Anything deeper is left out
  // here, though `names` still knows it.
  const options: UnitOption[] = sections
    .filter((unit) => unit.pid === 0)
    .map((unit) => ({
      value: unit.id,
      label: unit.section_name,
      children: sections
        .filter((office) => office.pid === unit.id)
        .map((office) => ({ value: office.id, label: office.section_name })),
    }));
  const names = new Map(sections.map((section) => [section.id, section.section_name]));
  /** "unit,office" as the names of both, e.g. "总局 / 办公室". */
  const pathName = (path: string) =>
    path
      .split(",")
      .map((id) => names.get(Number(id)) ?? "")
      .filter(Boolean)
      .join(" / ");
  return { sections, options, pathName, reload };
}

/** A path "unit,office" as a picker's value, and back. */
export const pathValue = (path: string) => (path ? path.split(",").map(Number) : []);
/**
 * Only a full pair makes a path: [3, 12] gives "3,12", while [3] or undefined gives "".
 */
export const pathOf = (value: number[] | undefined) => (value?.length === 2 ? value.join(",") : "");
