import type { MailBoxModel, MemberModel, SectionModel } from "@corvane/contract";
import type { CascadePickerOption } from "antd-mobile";

// Who may handle a letter on this device, and the units a letter may be transferred to.

const ADMINISTRATOR = 2;

export const isAdministrator = (member: MemberModel) => member.isadmin === ADMINISTRATOR;

/** An administrator may handle every letter; other staff the letters transferred to exactly their unit. */
export function mayHandleLetter(member: MemberModel, letter: MailBoxModel): boolean {
  return isAdministrator(member) || (letter.sectionId !== "" && letter.sectionId === member.sectionId);
}

export type Unit = SectionModel & { children: NonNullable<SectionModel["children"]> };

/** The tree the transfer picker offers: none at all when a top unit comes without its list of offices. */
export function transferUnits(sections: SectionModel[]): Unit[] | null {
  return sections.every((section) => section.children !== null) ? (sections as Unit[]) : null;
}

/** The picker's two linked columns, by position: the units in tree order, then the offices of the one chosen. */
export function unitChoices(units: Unit[]): CascadePickerOption[] {
  return units.map((unit, unitIndex) => ({
    label: unit.sectionName,
    value: String(unitIndex),
    children: unit.children.map((office, officeIndex) => ({
      label: office.sectionName,
      value: String(officeIndex),
    })),
  }));
}

/** The chosen unit's path ("top,child" ids) and names ("top/child"), from the positions chosen. */
export function chosenUnit(units: Unit[], unitIndex: number, officeIndex: number) {
  const unit = units[unitIndex];
  const office = unit?.children[officeIndex];
  if (!office) return null;
  return { path: `${unit.id},${office.id}`, name: `${unit.sectionName}/${office.sectionName}` };
}
