/*
 * Fills the demo database with forms, their dispatches and sample submissions for three companies.
 * Layouts are plain data; inserting one returns a tree that pairs each field with its new row id,
 * kept in a map under the form id. Submissions walk that tree to write answers, so a form has to
 * be added before it is dispatched or answered. Answers follow from a small number given to each
 * submission and times count back from one clock reading, so reseeding gives the same answers with
 * shifted dates.
 */
import { insertId, type SeedContext } from './context.ts';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * A layout node before it has a row. Each key under dependants has to match one of the choices
 * exactly, because answers are compared with the keys as text; the fields under a key that matches
 * no choice would be inserted but never answered.
 */
interface FieldSpec {
  type: string;
  name: string;
  required?: boolean;
  /**
   * A choice must not contain a comma: multiple answers are joined with commas and split again to
   * find dependants. Leaving this out stores an empty JSON list.
   */
  choices?: string[];
  /** Fields shown when the answer holds the choice. */
  dependants?: Record<string, FieldSpec[]>;
}

interface SeededField {
  id: number;
  spec: FieldSpec;
  children: Record<string, SeededField[]>;
}

/** One field of every input kind the app knows, with required ones and a two-level dependent group. */
const SITE_INSPECTION: FieldSpec[] = [
  { type: 'text-single_line', name: "Inspector's name", required: true },
  {
    type: 'radio',
    name: 'Overall site condition',
    required: true,
    choices: ['Good', 'Fair', 'Poor'],
    dependants: {
      Poor: [
        { type: 'text-multiple_line', name: 'Describe the main problem', required: true },
        {
          type: 'select-single_response',
          name: 'How urgent is the repair?',
          required: true,
          choices: ['Low', 'Medium', 'High'],
          dependants: {
            High: [{ type: 'text-multiple_line', name: 'Who has been notified?' }],
          },
        },
      ],
    },
  },
  {
    type: 'checkbox-multiple_response',
    name: 'Safety equipment present',
    choices: ['Helmets', 'Gloves', 'First aid kit', 'Fire extinguisher'],
  },
  {
    type: 'checkbox-single_response',
    name: 'Was the site open on arrival?',
    choices: ['Yes', 'No'],
    dependants: { No: [{ type: 'text-multiple_line', name: 'Why was the site closed?' }] },
  },
  {
    type: 'select-single_response',
    name: 'Region',
    required: true,
    choices: ['North', 'South', 'East', 'West'],
  },
  {
    type: 'select-multiple_response',
    name: 'Services inspected',
    choices: ['Water', 'Power', 'Waste', 'Roads'],
  },
  { type: 'text-multiple_line', name: 'Additional notes' },
  { type: 'file-image', name: 'Photo of the site entrance' },
  { type: 'file', name: 'Supporting document' },
  { type: 'file-video', name: 'Walk-through video' },
  { type: 'text-gps_coordinates', name: 'Site location' },
];

/**
 * Picked by position, so reordering changes which layout a form gets. The Northwind list cycles
 * through them: index 3 wraps to the first layout.
 */
const TEMPLATES: FieldSpec[][] = [
  [
    { type: 'text-single_line', name: 'Reference number', required: true },
    {
      type: 'radio',
      name: 'Overall rating',
      required: true,
      choices: ['1', '2', '3', '4', '5'],
    },
    { type: 'text-multiple_line', name: 'Comments' },
  ],
  [
    { type: 'text-single_line', name: 'Location name', required: true },
    {
      type: 'checkbox-multiple_response',
      name: 'Items checked',
      choices: ['Doors', 'Windows', 'Lighting', 'Alarms'],
    },
    {
      type: 'select-single_response',
      name: 'Status',
      required: true,
      choices: ['OK', 'Needs attention', 'Failed'],
    },
  ],
  [
    { type: 'text-single_line', name: 'Recorded by', required: true },
    { type: 'text-multiple_line', name: 'Observations' },
    { type: 'file-image', name: 'Photo' },
  ],
];

/**
 * The first five names are taken by position below and each gets its own dispatch set-up; the
 * other 17 share one loop. Inserting a name near the top shifts those roles.
 */
const NORTHWIND_FORMS = [
  'Customer Feedback Survey',
  'Weekly Stock Count',
  'Delivery Report',
  'Safety Checklist',
  'Equipment Maintenance Log',
  'Vehicle Inspection',
  'Cold Storage Temperatures',
  'Supplier Visit Notes',
  'Incident Report',
  'Staff Training Record',
  'Waste Collection Log',
  'Fire Drill Report',
  'Market Price Survey',
  'Member Meeting Minutes',
  'Packaging Quality Check',
  'Loading Dock Audit',
  'Energy Meter Reading',
  'Pest Control Visit',
  'Community Outreach Log',
  'Shelf Display Check',
  'Cash Handling Audit',
  'Route Planning Review',
];

const TEXT_ANSWERS = [
  'All in order',
  'Checked with the site manager',
  'Minor wear, nothing urgent',
  'Follow-up booked for next week',
];

export async function seedForms(ctx: SeedContext): Promise<void> {
  const { db, users, companies } = ctx;
  // Read once, so every time in the seed is measured from the same instant and dispatches stay
  // ahead of their submissions.
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // Deadlines at noon UTC show the same calendar day in every time zone people work in.
  const deadline = (days: number) => {
    // A negative count gives a deadline already past: -1 is noon UTC yesterday.
    const d = new Date(now + days * DAY);
    d.setUTCHours(12, 0, 0, 0);
    return d.toISOString();
  };

  const insertForm = (...values: unknown[]) =>
    insertId(
      db,
      'INSERT INTO forms (company_id, name, description, order_no, created_at) VALUES (?, ?, ?, ?, ?)',
      values,
    );
  const insertField = (...values: unknown[]) =>
    insertId(
      db,
      `INSERT INTO form_input_fields (form_id, parent_id, parent_choice, label, type, name, order_no, required, choices)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
  const insertDispatch = (...values: unknown[]) =>
    insertId(
      db,
      `INSERT INTO form_dispatches (form_id, date_of_dispatch, due_date, max_user_submission_count)
     VALUES (?, ?, ?, ?)`,
      values,
    );
  const insertRecipient = (...values: unknown[]) =>
    db.run('INSERT INTO dispatch_recipients (dispatch_id, user_id) VALUES (?, ?)', values);
  const insertInstance = (...values: unknown[]) =>
    insertId(
      db,
      `INSERT INTO data_collection_instances (dispatch_id, user_id, is_complete, is_closed, posted_date, completed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
      values,
    );
  const insertValue = (...values: unknown[]) =>
    db.run(
      `INSERT INTO data_collection_instance_values (instance_id, field_id, value, type, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
      values,
    );

  const forms = new Map<number, SeededField[]>();
  let formOrder = 0;

  // Inserts a list of fields depth first. A parent row goes in before its dependants because they
  // store its id and the choice that reveals them; top-level fields store null for both. Order
  // numbers start at 1 again in each list, so they rank siblings only.
  async function addFields(
    formId: number,
    specs: FieldSpec[],
    parent: { id: number; choice: string } | null,
  ): Promise<SeededField[]> {
    const seeded: SeededField[] = [];
    for (const [index, spec] of specs.entries()) {
      // The label is the name in lower case with each run of other characters turned into one
      // underscore and the ends trimmed: "Inspector's name" becomes inspector_s_name, and the
      // question mark of "How urgent is the repair?" leaves nothing behind.
      const id = await insertField(
        formId,
        parent?.id ?? null,
        parent?.choice ?? null,
        spec.name
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '_')
          .replace(/^_|_$/g, ''),
        spec.type,
        spec.name,
        index + 1,
        spec.required ? 1 : 0,
        JSON.stringify(spec.choices ?? []),
      );
      const children: Record<string, SeededField[]> = {};
      for (const [choice, list] of Object.entries(spec.dependants ?? {})) {
        children[choice] = await addFields(formId, list, { id, choice });
      }
      seeded.push({ id, spec, children });
    }
    return seeded;
  }

  // Adds the form and its whole field tree, then records the tree for submit to look up. formOrder
  // is shared by all calls, so numbering runs on across companies rather than restarting in each.
  async function addForm(
    companyId: number,
    name: string,
    specs: FieldSpec[],
    daysAgo: number,
  ): Promise<number> {
    formOrder += 1;
    const id = await insertForm(
      companyId,
      name,
      `${name} for the field team`,
      formOrder,
      iso(now - daysAgo * DAY),
    );
    forms.set(id, await addFields(id, specs, null));
    return id;
  }

  async function dispatch(
    formId: number,
    sentDaysAgo: number,
    due: string | null,
    limit: number | null,
    recipients: number[],
  ): Promise<number> {
    // The extra hour puts the dispatch slightly before the round day count: 1 day ago becomes 25
    // hours ago. Submissions below use hour counts smaller than that.
    const id = await insertDispatch(formId, iso(now - sentDaysAgo * DAY - HOUR), due, limit);
    for (const user of recipients) await insertRecipient(id, user);
    return id;
  }

  /** Answers every field that the chosen choices show, varied by `n`. */
  async function answer(
    instanceId: number,
    fields: SeededField[],
    n: number,
    posted: string,
  ): Promise<void> {
    for (const field of fields) {
      const { type, choices = [] } = field.spec;
      let value: string | null;
      // File fields get no row at all, so a seeded submission can be complete with its photo
      // unanswered.
      if (type.includes('file')) value = null;
      else if (type === 'text-gps_coordinates') value = 'GB, England, London, Wharf Road';
      else if (type === 'checkbox-multiple_response' || type === 'select-multiple_response') {
        // Two neighbouring choices, wrapping at the end: n = 3 on the four safety items gives
        // "Fire extinguisher,Helmets". With a single choice both picks would be the same.
        value = [choices[n % choices.length], choices[(n + 1) % choices.length]].join(',');
      } else if (choices.length > 0) value = choices[n % choices.length];
      else if (type === 'text-single_line') value = `${DEMO_NAMES[n % DEMO_NAMES.length]}`;
      else value = TEXT_ANSWERS[n % TEXT_ANSWERS.length];
      if (value === null) continue;
      await insertValue(instanceId, field.id, value, type, posted);
      for (const [choice, list] of Object.entries(field.children)) {
        // Recursing with the same n settles nested choices too. For the site inspection n = 2
        // gives "Poor", then index 2 of the urgency choices, "High", which in turn brings in the
        // question about who was notified.
        if (value.split(',').includes(choice)) await answer(instanceId, list, n, posted);
      }
    }
  }

  // A draft has neither flag set and no completion time, and answers just the first field of the
  // form. A closed submission counts as complete as well. Completion is set 20 minutes after
  // posting. The form id has to be one returned by addForm, since the tree lookup assumes an
  // entry.
  async function submit(
    dispatchId: number,
    formId: number,
    user: number,
    hoursAgo: number,
    n: number,
    state: 'complete' | 'closed' | 'draft' = 'complete',
  ): Promise<void> {
    const posted = iso(now - hoursAgo * HOUR);
    const id = await insertInstance(
      dispatchId,
      user,
      state === 'draft' ? 0 : 1,
      state === 'closed' ? 1 : 0,
      posted,
      state === 'draft' ? null : iso(now - hoursAgo * HOUR + 20 * 60 * 1000),
    );
    await answer(
      id,
      state === 'draft' ? forms.get(formId)!.slice(0, 1) : forms.get(formId)!,
      n,
      posted,
    );
  }

  // Northwind Cooperative: 23 dispatches for the demo member, newest first in the list.
  const { demo, second } = users;
  const site = await addForm(companies.main, 'Site Inspection', SITE_INSPECTION, 61);
  const siteDispatch = await dispatch(site, 7, deadline(14), null, [demo]);
  // Oldest first: the dashboard lists them newest first. n = 2 answers "Poor" → dependants.
  for (const [hoursAgo, n] of [
    [150, 0],
    [126, 1],
    [100, 2],
    [75, 3],
    [50, 4],
    [26, 5],
  ]) {
    await submit(siteDispatch, site, demo, hoursAgo, n);
  }

  const northwind: number[] = [];
  for (const [i, name] of NORTHWIND_FORMS.entries()) {
    northwind.push(await addForm(companies.main, name, TEMPLATES[i % TEMPLATES.length], 60 - i));
  }
  const [feedback, stock, delivery, safety, maintenance] = northwind;

  // The limit of 1 is used up by this one submission, while the stock count below has 2 of 3 left.
  const feedbackDispatch = await dispatch(feedback, 8, deadline(7), 1, [demo]);
  await submit(feedbackDispatch, feedback, demo, 30, 1);

  const stockDispatch = await dispatch(stock, 9, deadline(3), 3, [demo]);
  await submit(stockDispatch, stock, demo, 44, 2);

  await dispatch(delivery, 10, null, null, [demo]);

  const safetyDispatch = await dispatch(safety, 11, deadline(-1), 2, [demo]);
  await submit(safetyDispatch, safety, demo, 96, 0, 'closed');
  await submit(safetyDispatch, safety, demo, 72, 3);

  // Addressed to both Northwind members: each sees only their own submissions.
  const sharedDispatch = await dispatch(maintenance, 12, deadline(10), null, [demo, second]);
  await submit(sharedDispatch, maintenance, demo, 110, 1, 'draft');
  await submit(sharedDispatch, maintenance, second, 100, 2);

  // Remainders of i mix the cases. i = 0 is due yesterday with no submission; i = 1 is due in 19
  // days and has a closed submission; i = 3 has no deadline; i = 4 has no limit and a complete
  // submission.
  for (const [i, formId] of northwind.slice(5).entries()) {
    const sentDaysAgo = 13 + i;
    const due = i % 4 === 3 ? null : deadline(i % 3 === 0 ? -(i + 1) : 20 - i);
    const id = await dispatch(formId, sentDaysAgo, due, i % 5 === 4 ? null : 1, [demo]);
    // Posted 6 hours after the dispatch: for i = 1 that is 331 hours ago against 337.
    if (i % 3 === 1)
      await submit(id, formId, demo, sentDaysAgo * 24 - 5, i, i % 2 ? 'closed' : 'complete');
  }

  // Only for the second member, in the shared company.
  const warehouse = await addForm(companies.main, 'Warehouse Access Review', TEMPLATES[1], 5);
  const warehouseDispatch = await dispatch(warehouse, 2, deadline(5), 1, [second]);
  await submit(warehouseDispatch, warehouse, second, 20, 0);

  // Harbor Health Clinics: the demo member only.
  const clinicForms = ['Patient Intake Audit', 'Hygiene Compliance Check', 'Pharmacy Stock Review'];
  // The authorization tests look up the third form by name and need its photo field, so its place
  // in the list matters: index 2 picks the layout with an image.
  for (const [i, name] of clinicForms.entries()) {
    const formId = await addForm(companies.clinic, name, TEMPLATES[i], 20 - i);
    const id = await dispatch(formId, i + 1, deadline(5 + i), i === 0 ? 2 : null, [demo]);
    if (i === 0) await submit(id, formId, demo, 12, 0);
  }

  // Sunfield Agritech: the second member only.
  const crop = await addForm(companies.farm, 'Crop Yield Report', TEMPLATES[0], 15);
  const cropDispatch = await dispatch(crop, 1, deadline(6), null, [second]);
  await submit(cropDispatch, crop, second, 10, 3);
  const irrigation = await addForm(companies.farm, 'Irrigation System Check', TEMPLATES[1], 14);
  await dispatch(irrigation, 3, deadline(-2), 1, [second]);
}

const DEMO_NAMES = ['Amara Okafor', 'Site team A', 'Site team B', 'Night shift', 'Day shift'];
