// The growth endpoint: WHO weight-for-age and weight-for-length z-scores, from the module the app computes with too.
import type { FastifyInstance } from "fastify";
import { growthZScores, type Sex } from "../../../src/growth-standards/growth-standards.js";

const growthBody = {
  type: "object",
  required: ["weight", "height", "gender", "age_months"],
  properties: {
    // What an infant or young child can measure: kilograms, centimetres, months.
    weight: { type: "number", minimum: 0.5, maximum: 30 },
    height: { type: "number", minimum: 40, maximum: 125 },
    head_circ: { type: "number" },
    gender: { type: "integer", enum: [1, 2] },
    age_months: { type: "number", minimum: 0, maximum: 60 },
  },
} as const;

export async function whoRoutes(app: FastifyInstance) {
  app.post("/who_growth.php", { schema: { body: growthBody } }, async (request) => {
    const { weight, height, gender, age_months } = request.body as { weight: number; height: number; gender: Sex; age_months: number };
    const scores = growthZScores({ weightKg: weight, lengthCm: height, sex: gender, ageMonths: age_months });
    return { status: "success", ...scores };
  });
}
