// The forms' titles in Hindi, as each form's own screen calls itself.
import type { formTitleTexts } from "./catalogue";

export const formTitleTextsHi: typeof formTitleTexts = {
  infant_registration: "शिशु पंजीकरण",
  baseline_Details: "बेसलाइन विवरण",
  infant_form: "पोषण जोखिम आकलन",
  infant_form_2: "शिशु फ़ॉर्म - भाग 2",
  maternal_form: "माँ की जानकारी",
  service_delivery: "सेवा वितरण",
  infant_monitoring_form: "निगरानी भ्रमण",
};
