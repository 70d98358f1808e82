package ru.zavelda.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
