/*
 * Renders the form list and a plain text questionnaire as two routes over a JSON test server, and
 * checks what is requested on the way there and back. The server's answer is built from a variable
 * that the test changes between the two visits, so the second response differs from the first. The
 * recorded URLs show when each request was made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goBack } from '@/navigation/navigation_ref';
import { jsonServerForTests } from '@test/support/json_server';
import { renderWithApp, routeNames } from '@test/support/render_with_app';
import { FormPage } from './form_page';

const PAGE_1 =
  '/quillmere/api/form-dispatches/?client_company=7&page=1&include_user_submissions=true';

const pageWith = (submissions: { id: number; posted_date: string }[]) => ({
  count: 1,
  next: null,
  previous: null,
  results: [
    {
      id: 3,
      form: { id: 4, name: 'Site visit', description: null, order: 1 },
      date_of_dispatch: '2024-05-01T08:00:00Z',
      due_date: null,
      max_user_submission_count: null,
      user_submissions: submissions,
    },
  ],
});

describe('FormView after the questionnaire', () => {
  let submissions: { id: number; posted_date: string }[];
  // The callback reads `submissions` when the answer is built, so assigning a new array later
  // changes the next response.
  const server = jsonServerForTests(() => ({ body: pageWith(submissions) }));

  it('fetches the shown page again when the questionnaire closes, so the new submission is there', async () => {
    submissions = [];
    renderWithApp(
      {
        FormPage: ({ clientCompanyId }) => <FormPage clientCompanyId={clientCompanyId} />,
        QuestionnaireScreen: ({ formName }) => <Text>{`Questionnaire of ${formName}`}</Text>,
      },
      { initialParams: { FormPage: { clientCompanyId: 7 } } },
    );
    await fireEvent.press(await screen.findByText('Access Form'));
    await screen.findByText('Questionnaire of Site visit');
    // One request so far: going to the questionnaire must not fetch the list again by itself.
    expect(server.urls).toEqual([PAGE_1]);

    // Opening the questionnaire created a submission on the server.
    submissions = [{ id: 41, posted_date: '2024-05-02T08:00:00Z' }];
    await act(async () => goBack());
    expect(routeNames()).toEqual(['FormPage']);
    expect(await screen.findByText('#41')).toBeTruthy();
    // The same URL twice: the refetch keeps to the page that was shown.
    expect(server.urls).toEqual([PAGE_1, PAGE_1]);
  });
});
