// A short flow of the first two forms at "/registrationflow"; it always starts a new infant.
import { useEffect, useState } from "preact/hooks";
import { dataService } from "../core/data-service";
import type { FormRecord } from "../core/db";
import { showAlert } from "../core/dialogs";
import { log } from "../core/log";
import { removeSetting, setSetting, settingsKeys } from "../core/settings";
import { nextInfantIdStrict } from "./flow/next-infant-id";
import { afterRegistrationSaves } from "./flow/registration-saves";
import { BaselineStep } from "./flow/step-screens";
import { flowTexts } from "./flow/texts";
import { useTexts } from "../i18n/use-texts";
import { keysOf } from "../i18n/text-keys";
import { InfantRegistrationForm } from "./infant-registration/InfantRegistrationForm";

/**
 * A fresh id as "+" takes one, so that a key still naming a registered infant can't get its
 * records overwritten; without one the save gives the infant an id of its own.
 */
async function takeFreshId(): Promise<void> {
  await afterRegistrationSaves();
  removeSetting(settingsKeys.editInfantRegId);
  try {
    const id = await nextInfantIdStrict(() => dataService.infant_registration_id());
    setSetting(settingsKeys.editInfantRegId, String(id));
  } catch (error) {
    log("❌ Error starting a new registration:", error);
  }
}

export function TwoStepRegistrationFlow() {
  const [ready, setReady] = useState(false);
  const [step, setStep] = useState<1 | 2>(1);
  const [registration, setRegistration] = useState<FormRecord>({});
  const [stepOneRun, setStepOneRun] = useState(0);
  const t = useTexts();

  useEffect(() => {
    void takeFreshId().then(() => setReady(true));
  }, []);

  if (!ready) return <p class="placeholder">{t.loading}</p>;

  if (step === 1) {
    return (
      <InfantRegistrationForm
        key={stepOneRun}
        onNext={(saved) => {
          setRegistration(saved);
          setStep(2);
        }}
      />
    );
  }
  return (
    <BaselineStep
      onBack={() => {
        setStepOneRun((n) => n + 1);
        setStep(1);
      }}
      onNext={async (baseline) => {
        log("All Registration Data:", { registration, baseline });
        await showAlert(keysOf(flowTexts).twoStepDone);
      }}
      fixedHeader
    />
  );
}
