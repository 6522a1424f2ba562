import { statement } from '../db/statements.ts';
import type { SeedContext } from './context.ts';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

interface FieldSpec {
  type: string;
  name: string;
  required?: boolean;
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

export function seedForms(ctx: SeedContext): void {
  const { db, users, companies } = ctx;
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // Deadlines at noon UTC show the same calendar day in every time zone people work in.
  const deadline = (days: number) => {
    const d = new Date(now + days * DAY);
    d.setUTCHours(12, 0, 0, 0);
    return d.toISOString();
  };

  const insertForm = statement(
    db,
    'INSERT INTO forms (company_id, name, description, order_no, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertField = statement(
    db,
    `INSERT INTO form_input_fields (form_id, parent_id, parent_choice, label, type, name, order_no, required, choices)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDispatch = statement(
    db,
    `INSERT INTO form_dispatches (form_id, date_of_dispatch, due_date, max_user_submission_count)
     VALUES (?, ?, ?, ?)`,
  );
  const insertRecipient = statement(
    db,
    'INSERT INTO dispatch_recipients (dispatch_id, user_id) VALUES (?, ?)',
  );
  const insertInstance = statement(
    db,
    `INSERT INTO data_collection_instances (dispatch_id, user_id, is_complete, is_closed, posted_date, completed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertValue = statement(
    db,
    `INSERT INTO data_collection_instance_values (instance_id, field_id, value, type, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  const forms = new Map<number, SeededField[]>();
  let formOrder = 0;

  function addFields(
    formId: number,
    specs: FieldSpec[],
    parent: { id: number; choice: string } | null,
  ): SeededField[] {
    return specs.map((spec, index) => {
      const id = Number(
        insertField.run(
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
        ).lastInsertRowid,
      );
      const children: Record<string, SeededField[]> = {};
      for (const [choice, list] of Object.entries(spec.dependants ?? {})) {
        children[choice] = addFields(formId, list, { id, choice });
      }
      return { id, spec, children };
    });
  }

  function addForm(companyId: number, name: string, specs: FieldSpec[], daysAgo: number): number {
    formOrder += 1;
    const id = Number(
      insertForm.run(
        companyId,
        name,
        `${name} for the field team`,
        formOrder,
        iso(now - daysAgo * DAY),
      ).lastInsertRowid,
    );
    forms.set(id, addFields(id, specs, null));
    return id;
  }

  function dispatch(
    formId: number,
    sentDaysAgo: number,
    due: string | null,
    limit: number | null,
    recipients: number[],
  ): number {
    const id = Number(
      insertDispatch.run(formId, iso(now - sentDaysAgo * DAY - HOUR), due, limit).lastInsertRowid,
    );
    for (const user of recipients) insertRecipient.run(id, user);
    return id;
  }

  /** Answers every field that the chosen choices show, varied by `n`. */
  function answer(instanceId: number, fields: SeededField[], n: number, posted: string): void {
    for (const field of fields) {
      const { type, choices = [] } = field.spec;
      let value: string | null;
      if (type.includes('file')) value = null;
      else if (type === 'text-gps_coordinates') value = 'GB, England, London, Wharf Road';
      else if (type === 'checkbox-multiple_response' || type === 'select-multiple_response') {
        value = [choices[n % choices.length], choices[(n + 1) % choices.length]].join(',');
      } else if (choices.length > 0) value = choices[n % choices.length];
      else if (type === 'text-single_line') value = `${DEMO_NAMES[n % DEMO_NAMES.length]}`;
      else value = TEXT_ANSWERS[n % TEXT_ANSWERS.length];
      if (value === null) continue;
      insertValue.run(instanceId, field.id, value, type, posted);
      for (const [choice, list] of Object.entries(field.children)) {
        if (value.split(',').includes(choice)) answer(instanceId, list, n, posted);
      }
    }
  }

  function submit(
    dispatchId: number,
    formId: number,
    user: number,
    hoursAgo: number,
    n: number,
    state: 'complete' | 'closed' | 'draft' = 'complete',
  ): void {
    const posted = iso(now - hoursAgo * HOUR);
    const id = Number(
      insertInstance.run(
        dispatchId,
        user,
        state === 'draft' ? 0 : 1,
        state === 'closed' ? 1 : 0,
        posted,
        state === 'draft' ? null : iso(now - hoursAgo * HOUR + 20 * 60 * 1000),
      ).lastInsertRowid,
    );
    answer(id, state === 'draft' ? forms.get(formId)!.slice(0, 1) : forms.get(formId)!, n, posted);
  }

  // Northwind Cooperative: 23 dispatches for the demo member, newest first in the list.
  const { demo, second } = users;
  const site = addForm(companies.main, 'Site Inspection', SITE_INSPECTION, 61);
  const siteDispatch = dispatch(site, 7, deadline(14), null, [demo]);
  // Oldest first: the dashboard lists them newest first. n = 2 answers "Poor" → dependants.
  [
    [150, 0],
    [126, 1],
    [100, 2],
    [75, 3],
    [50, 4],
    [26, 5],
  ].forEach(([hoursAgo, n]) => submit(siteDispatch, site, demo, hoursAgo, n));

  const northwind = NORTHWIND_FORMS.map((name, i) =>
    addForm(companies.main, name, TEMPLATES[i % TEMPLATES.length], 60 - i),
  );
  const [feedback, stock, delivery, safety, maintenance] = northwind;

  const feedbackDispatch = dispatch(feedback, 8, deadline(7), 1, [demo]);
  submit(feedbackDispatch, feedback, demo, 30, 1);

  const stockDispatch = dispatch(stock, 9, deadline(3), 3, [demo]);
  submit(stockDispatch, stock, demo, 44, 2);

  dispatch(delivery, 10, null, null, [demo]);

  const safetyDispatch = dispatch(safety, 11, deadline(-1), 2, [demo]);
  submit(safetyDispatch, safety, demo, 96, 0, 'closed');
  submit(safetyDispatch, safety, demo, 72, 3);

  // Addressed to both Northwind members: each sees only their own submissions.
  const sharedDispatch = dispatch(maintenance, 12, deadline(10), null, [demo, second]);
  submit(sharedDispatch, maintenance, demo, 110, 1, 'draft');
  submit(sharedDispatch, maintenance, second, 100, 2);

  northwind.slice(5).forEach((formId, i) => {
    const sentDaysAgo = 13 + i;
    const due = i % 4 === 3 ? null : deadline(i % 3 === 0 ? -(i + 1) : 20 - i);
    const id = dispatch(formId, sentDaysAgo, due, i % 5 === 4 ? null : 1, [demo]);
    if (i % 3 === 1)
      submit(id, formId, demo, sentDaysAgo * 24 - 5, i, i % 2 ? 'closed' : 'complete');
  });

  // Only for the second member, in the shared company.
  const warehouse = addForm(companies.main, 'Warehouse Access Review', TEMPLATES[1], 5);
  const warehouseDispatch = dispatch(warehouse, 2, deadline(5), 1, [second]);
  submit(warehouseDispatch, warehouse, second, 20, 0);

  // Harbor Health Clinics: the demo member only.
  const clinicForms = ['Patient Intake Audit', 'Hygiene Compliance Check', 'Pharmacy Stock Review'];
  clinicForms.forEach((name, i) => {
    const formId = addForm(companies.clinic, name, TEMPLATES[i], 20 - i);
    const id = dispatch(formId, i + 1, deadline(5 + i), i === 0 ? 2 : null, [demo]);
    if (i === 0) submit(id, formId, demo, 12, 0);
  });

  // Sunfield Agritech: the second member only.
  const crop = addForm(companies.farm, 'Crop Yield Report', TEMPLATES[0], 15);
  const cropDispatch = dispatch(crop, 1, deadline(6), null, [second]);
  submit(cropDispatch, crop, second, 10, 3);
  const irrigation = addForm(companies.farm, 'Irrigation System Check', TEMPLATES[1], 14);
  dispatch(irrigation, 3, deadline(-2), 1, [second]);
}

const DEMO_NAMES = ['Amara Okafor', 'Site team A', 'Site team B', 'Night shift', 'Day shift'];
