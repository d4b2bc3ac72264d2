package com.yufanji.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
