import { useState } from "react";
import { TopBar } from "../../components/TopBar";
import { Acception } from "./Acception";
import { ConsultForm } from "./ConsultForm";

/** "政策咨询": the terms first, then the form; the only way back to the terms is leaving the page. */
export function ConsultPage({ presetType }: { presetType: string }) {
  const [step, setStep] = useState(0);
  return (
    <>
      <TopBar>政策咨询</TopBar>
      {step === 0 ? <Acception onAccept={() => setStep(1)} /> : <ConsultForm presetType={presetType} />}
    </>
  );
}
