import Plotly from 'plotly.js/lib/core';
import bar from 'plotly.js/lib/bar';
import heatmap from 'plotly.js/lib/heatmap';

// The charts draw scatter traces (which the core holds), bars and heat maps, nothing else: a
// bundle of every trace type spends most of its start registering the ones never drawn.
Plotly.register([bar, heatmap]);

export default Plotly;
