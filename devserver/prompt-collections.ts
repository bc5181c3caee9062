// Ready-made prompts (preset scenes of class 4) from which a user fills the
// form of an own scene. More than one page of ten, so the list pages.
import type { PresetSceneRecord } from './scene-data'

/**
 * Fills in what the entries share: class 4, tag 0, and an empty icon and guide. All five
 * parameters are strings, so two arguments in the wrong order still compile; note that `example`
 * comes last here although the record lists it before `user_ctx`. `user_ctx` is the instruction
 * for the model, `content` the short description and `example` a sample input.
 */
const collection = (
  mode: string,
  title: string,
  content: string,
  user_ctx: string,
  example: string,
): PresetSceneRecord => ({
  class: 4,
  tag_id: 0,
  mode,
  dict: { title, content, icon: '', guide: '', example, user_ctx },
})

/**
 * Twelve entries, so with ten to a page the second page holds two; at ten or fewer the list would
 * no longer page. Each `mode` is a distinct key, which a new entry has to keep. The instructions
 * in `user_ctx` refer to text that follows them, mostly with a closing colon, so they are
 * incomplete on their own. The spelling mistakes in the `pc_proof` example are its input:
 * corrected, they would leave the prompt nothing to show.
 */
export const PROMPT_COLLECTIONS: PresetSceneRecord[] = [
  collection(
    'pc_minutes',
    'Meeting minutes',
    'Turn notes into minutes with decisions and action items',
    'You are a careful secretary. Rewrite the notes below as meeting minutes with decisions and action items.',
    'notes: ship friday, anna checks docs, budget ok',
  ),
  collection(
    'pc_email',
    'Polite e-mail',
    'Write a short and polite e-mail',
    'Write a short, polite e-mail about the following:',
    'Ask the landlord to fix the heating',
  ),
  collection(
    'pc_steps',
    'Process steps',
    'List the steps of a process in order',
    'List the steps of the following process as a numbered list, one action per step:',
    'Onboarding a new colleague',
  ),
  collection(
    'pc_swot',
    'SWOT analysis',
    'Strengths, weaknesses, opportunities and threats',
    'Make a SWOT analysis of the following idea, four short lists:',
    'A bicycle repair cafe',
  ),
  collection(
    'pc_outline',
    'Talk outline',
    'Outline a short talk',
    'Outline a ten-minute talk on the following topic, with an opening, three points and a close:',
    'Why diagrams help teams',
  ),
  collection(
    'pc_names',
    'Product names',
    'Suggest names for a product',
    'Suggest ten short, memorable names for the following product:',
    'A calendar app for gardeners',
  ),
  collection(
    'pc_explain',
    'Explain simply',
    'Explain a term to a beginner',
    'Explain the following term to a twelve-year-old in three sentences:',
    'Version control',
  ),
  collection(
    'pc_faq',
    'FAQ writer',
    'Questions and answers for a page',
    'Write five frequently asked questions with short answers about:',
    'Returning an online order',
  ),
  collection(
    'pc_proof',
    'Proofreading',
    'Fix spelling and grammar',
    'Correct the spelling and grammar of the following text and keep its meaning:',
    'Their going to the libary tomorow.',
  ),
  collection(
    'pc_tasks',
    'Task breakdown',
    'Break a goal into tasks',
    'Break the following goal into small tasks, each doable in a day:',
    'Move the team wiki to a new tool',
  ),
  collection(
    'pc_user_story',
    'User stories',
    'Write user stories for a feature',
    'Write user stories in the form "As a ..., I want ..., so that ..." for this feature:',
    'Sharing a diagram by link',
  ),
  collection(
    'pc_compare',
    'Compare options',
    'A table of pros and cons',
    'Compare the following options in a table of pros and cons:',
    'Train or car for a 300 km trip',
  ),
]
