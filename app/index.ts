import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import Main from './src/main';
import { StartUpShell } from './src/start_up_shell';

registerRootComponent(() => createElement(StartUpShell, null, createElement(Main)));
