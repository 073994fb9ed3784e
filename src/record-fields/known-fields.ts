// The fields each form's stored record is known to hold, in the order the form builds them: the columns of the
// supervisors' exports. Shared by the app and the server; plain data, nothing from the browser or from Node.
// The server keeps ids and sync marks in its own columns (id, infant_reg_id, user_id, sync_status, synced,
// server_id), so they are not among a stored record's fields.
import type { FormTable } from "../forms/catalogue";

// biome-ignore format: the fields in rows, in the form's order
export const knownFields = {
  infant_registration: [
    "regDate", "infantName", "dobAvailable", "dob", "ageInMonths", "sex", "motherName", "motherAge", "fatherName", "contact",
    "awc", "subcenter", "aww", "village", "district", "asha", "blockname", "caste", "casteOther", "birthOrder",
    "created_at", "updated_at", "del_action", "client_uid",
  ],
  baseline_Details: [
    "headOfFamily", "headOther", "headEducation", "headOccupation", "motherEducation", "motherOccupation", "occupationOther",
    "fatherEducation", "familyIncome", "toiletStatus", "toiletStatusOther", "toiletType", "toiletTypeOther", "lmpAvailable",
    "lmpDate", "eddAvailable", "eddDate", "gestationalAge", "motherWeightAvailable", "motherWeight", "haemoglobinAssessmentDate",
    "haemoglobinAvailable", "haemoglobinLevel", "ifaConsumed", "ifaCount", "calciumConsumed", "calciumCount", "illness",
    "illnessOther", "deliveryPlace", "deliveryType", "del_action", "created_at", "updated_at",
  ],
  // The nutrition risk assessment: its fourteen inputs, its results as JSON text, the system fields.
  infant_form: [
    "birthWeight", "infantAge", "sncuAdmitted", "weightForAge", "currentWeight", "feedingType", "startBreastfeeding",
    "breastfeedingDifficulties", "specifyBreastfeedingDifficulty", "motherBMI", "motherIllness", "specifyMotherIllness",
    "lossOfInterest", "feelingDown", "risk_assessment", "table_data", "del_action", "created_at", "updated_at",
  ],
  infant_form_2: [
    "assessmentDate", "birthWeight", "sncuAdmission", "sncuReason", "currentWeight", "currentLength", "nutritionalStatusWeightAge",
    "nutritionalStatusWeightLength", "illness", "otherIllness", "illnessManagement", "illnessPeriod", "activityDuringIllness",
    "feedingDuringIllness", "illnessSeverity", "immunizationStatus", "feedingStatus", "feedingMode", "notBreastReason",
    "breastfeedingStartTime", "prelactealFeed", "otherPrelactealFeed", "cowMilkPreparation", "breastfeedingFrequency",
    "contactForHelp", "At_Birth", "Weeks_6", "Weeks_10", "Weeks_14", "Months_9", "wfa_z", "wfl_z", "wfa_category",
    "wfl_category", "illnessDays", "infantActivity", "feeding24hrs", "breastfeedingDifficulty", "otherProblems",
    "startBreastfeeding", "milkDilution", "breastfeedingTimes", "breastfeedingContact", "created_at", "updated_at", "del_action",
  ],
  maternal_form: [
    "assessmentDate", "isMotherPregnant", "pregnancyMonths", "motherWeight", "motherHeight", "nutritionalStatus", "illness",
    "otherIllness", "phq2_1", "phq2_2", "ifaStatus", "ifaConsumed", "ifaTabletCount", "calciumStatus", "calciumConsumed",
    "calciumTabletCount", "bmi_value", "phq_total_score", "updated_at", "created_at", "del_action",
  ],
  service_delivery: [
    "icdsRegistered", "infantWeighed", "weightMeasuredBy", "specifyOther", "placeOfWeighing", "informedNutritionalStatus",
    "mcpAvailable", "weightPlotted", "receivedBreastfeedingCounseling", "counselingBy", "counselingKeyPoints", "fieldVisitCount",
    "fieldVisitedBy", "homeVisitActivities06", "homeVisitActivities611", "vhsndAttended", "vhsndServices", "specifyOtherVHSND",
    "del_action", "created_at", "updated_at",
  ],
  // The monitoring visit, in the order of its question table.
  infant_monitoring_form: [
    "infantName", "visitType", "assessmentDate", "weight", "growthObservation", "nutritionalStatusObs", "nutritionalStatus",
    "plottedOnMCP", "illnesses", "otherIllness", "illnessManagement", "illnessDays", "illnessActivity", "breastfeedingDuringIllness",
    "feedingStatus", "feedingMode", "nonEBFReasons", "cowMilkProvision", "formulaPreparedMeasured", "breastfeedTimes",
    "nightFeeding", "bfComplications", "bfHelpFrom", "supportProvided", "attach_mouthWide", "attach_chinTouch",
    "attach_moreAreolaAbove", "attach_lipsOut", "pos_closeFacing", "pos_aligned", "pos_supported", "pos_notTwisted",
    "kmcProvided", "kmcHours", "ifaCurrent", "ifaCount", "calciumCurrent", "calciumCount", "counselHealthyDiet", "dietTopics",
    "counselingMental", "updated_at", "client_uid",
  ],
} as const satisfies Record<FormTable, readonly string[]>;

export type KnownFieldsTable = keyof typeof knownFields;

/** Fields a device or the server sets on a record beside the form's own; stored in columns of their own, or not at all. */
export const systemFields: readonly string[] = ["id", "user_id", "infant_reg_id", "sync_status", "synced", "monitoring", "server_id"];
