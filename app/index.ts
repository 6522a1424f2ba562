import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { quickenLayoutMeasure } from './src/core/presentation/primitives/layout_measure';
import { reportUncaughtErrors } from './src/core/utilities/uncaught_errors';
import Main from './src/main';
import { StartUpShell } from './src/start_up_shell';

// An organisation's crash reporter is plugged in here, before anything runs:
// setLogSink({ record: (event) => ... }) from './src/core/utilities/logging_utils'.
reportUncaughtErrors();
quickenLayoutMeasure();
registerRootComponent(() => createElement(StartUpShell, null, createElement(Main)));
