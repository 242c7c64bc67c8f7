// Run-time settings of the app. The demo and test servers serve their own; a phone build keeps this.
