// The Hindi chunk: the shell's Hindi and each feature's, every one paired with the English texts it translates.
// It loads only when a worker chooses Hindi; the entry registers its loader with the language module.
import { hi } from "../i18n/hi";
import type { LanguageTexts } from "../i18n/language";
import { translation } from "../i18n/translations";
import { formTitleTexts } from "../forms/catalogue";
import { formTitleTextsHi } from "../forms/catalogue.hi";
import { syncRunTexts } from "../sync/texts";
import { syncRunTextsHi } from "../sync/texts.hi";
import { adminTexts, syncScreenTexts } from "../sync/screen-texts";
import { adminTextsHi, syncScreenTextsHi } from "../sync/screen-texts.hi";
import { downloadTexts } from "./download/texts";
import { downloadTextsHi } from "./download/texts.hi";
import { updateTexts } from "../update/texts";
import { updateTextsHi } from "../update/texts.hi";
import { shellTexts } from "./texts";
import { shellTextsHi } from "./texts.hi";
import { storageTexts } from "../storage/texts";
import { storageTextsHi } from "../storage/texts.hi";
import { baselineTexts } from "../registration/baseline/texts";
import { baselineTextsHi } from "../registration/baseline/texts.hi";
import { infantRegistrationTexts } from "../registration/infant-registration/texts";
import { infantRegistrationTextsHi } from "../registration/infant-registration/texts.hi";
import { calculationTexts } from "../registration/growth/texts";
import { calculationTextsHi } from "../registration/growth/texts.hi";
import { infantFormTexts } from "../registration/infant-form-second/texts";
import { infantFormTextsHi } from "../registration/infant-form-second/texts.hi";
import { maternalTexts } from "../registration/maternal/texts";
import { maternalTextsHi } from "../registration/maternal/texts.hi";
import { flowTexts } from "../registration/flow/texts";
import { flowTextsHi } from "../registration/flow/texts.hi";
import { riskTexts } from "../registration/risk/texts";
import { riskTextsHi } from "../registration/risk/texts.hi";
import { serverViewTexts } from "../registration/server-view/texts";
import { serverViewTextsHi } from "../registration/server-view/texts.hi";
import { serviceDeliveryTexts } from "../registration/service-delivery/texts";
import { serviceDeliveryTextsHi } from "../registration/service-delivery/texts.hi";
import { growthTexts } from "../growth/texts";
import { growthTextsHi } from "../growth/texts.hi";
import { visitTableTexts } from "../monitoring/visit/questions";
import { visitTableTextsHi } from "../monitoring/visit/questions.hi";
import { visitTexts } from "../monitoring/visit/texts";
import { visitTextsHi } from "../monitoring/visit/texts.hi";
import { viewTexts } from "../monitoring/view/texts";
import { viewTextsHi } from "../monitoring/view/texts.hi";
import { planTexts } from "../visit-plan/texts";
import { planTextsHi } from "../visit-plan/texts.hi";
import { loginTexts } from "../offline-login/texts";
import { loginTextsHi } from "../offline-login/texts.hi";

// Each feature's own texts, beside its English ones: one line per feature's texts.
export const hiTranslations = new Map<object, object>([
  translation(syncRunTexts, syncRunTextsHi),
  translation(syncScreenTexts, syncScreenTextsHi),
  translation(adminTexts, adminTextsHi),
  translation(downloadTexts, downloadTextsHi),
  translation(updateTexts, updateTextsHi),
  translation(shellTexts, shellTextsHi),
  translation(storageTexts, storageTextsHi),
  translation(infantRegistrationTexts, infantRegistrationTextsHi),
  translation(baselineTexts, baselineTextsHi),
  translation(infantFormTexts, infantFormTextsHi),
  translation(calculationTexts, calculationTextsHi),
  translation(maternalTexts, maternalTextsHi),
  translation(flowTexts, flowTextsHi),
  translation(serviceDeliveryTexts, serviceDeliveryTextsHi),
  translation(riskTexts, riskTextsHi),
  translation(serverViewTexts, serverViewTextsHi),
  translation(visitTableTexts, visitTableTextsHi),
  translation(visitTexts, visitTextsHi),
  translation(viewTexts, viewTextsHi),
  translation(growthTexts, growthTextsHi),
  translation(planTexts, planTextsHi),
  translation(loginTexts, loginTextsHi),
  translation(formTitleTexts, formTitleTextsHi),
]);

/**
 * Joins the two ways a text finds its Hindi. The shell's texts in `hi` mirror the English `en`
 * object name by name, and `en` has no entry in the map. Each feature's texts are found through
 * the map by the identity of their English object: looking up downloadTexts gives downloadTextsHi,
 * while an equal copy of downloadTexts would give undefined. A feature's new texts object
 * therefore needs its own line in hiTranslations, or the catalogue test lists its namespace as
 * having no Hindi registered. Keys added to an object already listed need no change here.
 */
export const hindi: LanguageTexts = { texts: hi, translations: hiTranslations };
